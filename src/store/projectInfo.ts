import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import type { CallFailed } from '@/common/request'
import { judgeGetData, type CacheEntry } from '@/utils/calls'
import type { ProjectDetail, ProjectNotice, ProjectStaff } from '@contract/projects'
import { forgetOnSignOut } from './caches'

export type { CacheEntry }
// the cached detail is the screens' shared record; named here too for the pages that take it from the store
export type { ProjectDetail }

type ProjectId = number | string

interface ProjectInfoState {
  data: Record<string, CacheEntry<ProjectDetail>>
  current: ProjectId | ''
  staffData: Record<string, CacheEntry<ProjectStaff>>
  noticeData: Record<string, CacheEntry<ProjectNotice[]>>
}

interface Stored<T> {
  id: ProjectId
  data: T
}

function keyOf(id: ProjectId | '' | undefined | null): string {
  return id === undefined || id === null ? '' : String(id)
}

// the same clock judgeGetData measures freshness with
function entry<T>(data: T): CacheEntry<T> {
  return { time: usePlatform().timers.now(), data }
}

/**
 * Hears the refused call of a load that failed, for the screen to tell the user with its own
 * wording (`reportFailure(result, wording)`): the load itself only answers undefined.
 */
export type LoadFailureListener = (result: CallFailed) => void

function hasId(id: ProjectId | '' | undefined | null): id is ProjectId {
  return id !== undefined && id !== null && id !== ''
}

/** The current project and short-lived per-project caches of detail, staff and notices. */
export const useProjectInfoStore = defineStore('projectInfo', {
  state: (): ProjectInfoState => ({
    data: {},
    current: '',
    staffData: {},
    noticeData: {},
  }),

  getters: {
    /** The cached detail of a project (default: the current one), or undefined. */
    detail(state) {
      return (id?: ProjectId): ProjectDetail | undefined => state.data[keyOf(id ?? state.current)]?.data
    },
    staffs(state) {
      return (id?: ProjectId): ProjectStaff => state.staffData[keyOf(id ?? state.current)]?.data ?? {}
    },
    notice(state) {
      return (id?: ProjectId): ProjectNotice[] | Record<string, never> =>
        state.noticeData[keyOf(id ?? state.current)]?.data ?? {}
    },
  },

  actions: {
    setProDetail({ id, data }: Stored<ProjectDetail>) {
      this.data[keyOf(id)] = entry(data)
    },
    setProStaff({ id, data }: Stored<ProjectStaff>) {
      this.staffData[keyOf(id)] = entry(data)
    },
    setProNotice({ id, data }: Stored<ProjectNotice[]>) {
      this.noticeData[keyOf(id)] = entry(data)
    },
    setCurrentPro(id: ProjectId | '' = '') {
      this.current = id
    },

    /** The detail of a project, from a fresh cache entry unless forced; undefined when the request failed. */
    async getProDetail({
      id,
      force = false,
      onFailure,
    }: {
      id?: ProjectId
      force?: boolean
      onFailure?: LoadFailureListener
    }): Promise<ProjectDetail | undefined> {
      if (!hasId(id)) return undefined
      const res = await judgeGetData<ProjectDetail>(
        this.data[keyOf(id)],
        { url: 'GET_PROJECT_DETAIL', path: [id] },
        force,
      )
      if (res.failed) onFailure?.(res.failed)
      if (res.type === 'request-error' || !res.data) return undefined
      if (res.type === 'request') this.setProDetail({ id, data: res.data })
      return res.data
    },

    /** The project's staff grouped by department; undefined when the request failed. */
    async getProStaff({ id, force = false }: { id?: ProjectId; force?: boolean }): Promise<ProjectStaff | undefined> {
      if (!hasId(id)) return undefined
      const res = await judgeGetData<ProjectStaff>(
        this.staffData[keyOf(id)],
        { url: 'GET_PRO_STAFF', query: { pro_id: id, is_page: 1, is_all: 1 } },
        force,
      )
      if (res.type === 'request-error' || !res.data) return undefined
      if (res.type === 'request') this.setProStaff({ id, data: res.data })
      return res.data
    },

    /** The project's notices (default: the current project); undefined when the request failed. */
    async getProNotice({
      id,
      force = false,
      onFailure,
    }: { id?: ProjectId; force?: boolean; onFailure?: LoadFailureListener } = {}): Promise<ProjectNotice[] | undefined> {
      const pid = id ?? this.current
      if (!hasId(pid)) return undefined
      const res = await judgeGetData<ProjectNotice[]>(
        this.noticeData[keyOf(pid)],
        { url: 'GET_PRO_NOTICE', query: { pro_id: pid } },
        force,
      )
      if (res.failed) onFailure?.(res.failed)
      if (res.type === 'request-error') return undefined
      const list = Array.isArray(res.data) ? res.data : []
      if (res.type === 'request') this.setProNotice({ id: pid, data: list })
      return list
    },
  },
})

forgetOnSignOut(() => useProjectInfoStore().$reset())
