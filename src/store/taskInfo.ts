import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { judgeGetData, type CacheEntry } from '@/utils/func'
import { panelGroups } from './panelOrder'
import type { TaskDetail } from '@contract/tasks'
import { forgetOnSignOut } from './caches'

/** A task or project id: a number inside a record, a text in a page's query. */
export type TaskId = number | string

/** A project's task group as the store keeps it; a plain record, so the group chooser lists it as it is. */
export type TaskGroup = {
  id: number
  name: string
}

type Id = TaskId | '' | null | undefined

interface TaskInfoState {
  /** A detail record by task id; `setTaskDetail` without a record keeps an empty one. */
  data: Record<string, CacheEntry<Partial<TaskDetail>>>
  groups: Record<string, CacheEntry<TaskGroup[]>>
  currentTask: TaskId | ''
  currentPro: TaskId | ''
}

// a task id from a record (number) and from a page query (text) name one entry
function keyOf(id: Id): string {
  return id === undefined || id === null ? '' : String(id)
}

function hasId(id: Id): id is TaskId {
  return id !== undefined && id !== null && id !== ''
}

function entry<T>(data: T): CacheEntry<T> {
  return { time: usePlatform().timers.now(), data }
}

/** Cached task details by task id, task groups by project id, and the task being worked on. */
export const useTaskInfoStore = defineStore('taskInfo', {
  state: (): TaskInfoState => ({ data: {}, groups: {}, currentTask: '', currentPro: '' }),

  getters: {
    /** The cached detail of a task (default: the current one), or an empty record. */
    detail(state) {
      return (id?: Id): Partial<TaskDetail> => state.data[keyOf(id ?? state.currentTask)]?.data ?? {}
    },
    /** The cached groups of a project (default: the current one), or an empty list. */
    group(state) {
      return (id?: Id): TaskGroup[] => state.groups[keyOf(id ?? state.currentPro)]?.data ?? []
    },
  },

  actions: {
    setCurrentTask(id: TaskId | '') {
      this.currentTask = id
    },
    setCurrentProject(id: TaskId | '') {
      this.currentPro = id
    },
    setTaskDetail({ id, data }: { id: TaskId; data?: Partial<TaskDetail> }) {
      this.data[keyOf(id)] = entry(data ?? {})
    },
    setTaskGroups({ id, data }: { id: TaskId; data: TaskGroup[] }) {
      this.groups[keyOf(id)] = entry(data)
    },
    /** Leaves a task's cached detail to be asked again by its next reader (its hours changed elsewhere). */
    expireTaskDetail(id: Id) {
      const cached = this.data[keyOf(id)]
      if (cached) cached.time = 0
    },
    /** Loads a task's detail unless cached (or forced); a failure keeps what was cached. */
    async getTaskDetail({ id, force = false }: { id?: Id; force?: boolean }): Promise<void> {
      if (!hasId(id)) return
      const res = await judgeGetData<Partial<TaskDetail>>(this.data[keyOf(id)], { url: 'GET_TASK_DETAIL', path: [id] }, force)
      if (res.type === 'request') this.setTaskDetail({ id, data: res.data })
    },
    /** Loads a project's task groups unless cached (or forced); a failure keeps what was cached. */
    async getTaskGroups({ id, force = false }: { id?: Id; force?: boolean }): Promise<void> {
      if (!hasId(id)) return
      // the cached entry holds the mapped groups; only a fresh answer is a panel
      const res = await judgeGetData<unknown>(this.groups[keyOf(id)], { url: 'GET_TASK_PANEL', query: { pro_id: id } }, force)
      if (res.type !== 'request') return
      const groups = panelGroups(res.data).map((g) => ({ id: g.task_group_id, name: g.task_group_name }))
      this.setTaskGroups({ id, data: groups })
    },
  },
})

forgetOnSignOut(() => useTaskInfoStore().$reset())
