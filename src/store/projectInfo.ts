import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { judgeGetData, type CacheEntry } from '@/utils/calls'
import type { PersonRecord, ProjectStatus } from './projectFilters'
import { forgetOnSignOut } from './caches'

export type { CacheEntry }

export interface TaskCount {
  finish: number
  un_finish: number
  over_time: number
  over_finish: number
}

/** The project record the project screens share. */
export interface ProjectDetail {
  id: number
  pro_name: string
  pro_status: ProjectStatus
  pro_start: number
  pro_end: number
  /** Start of the capitalization phase, Unix seconds; 0 while closed. */
  cap_start_time?: number | null
  pro_managers?: Array<{ staff_id: number; staff?: PersonRecord }>
  /** Absent for projects without tasks. */
  task_count?: TaskCount
  [key: string]: unknown
}

export interface StaffGroup {
  dep_info: { id: number; name: string }
  item: Array<{ id: number; name: string; [key: string]: unknown }>
}

export interface ProjectNotice {
  id: number
  title: string
  content: string
  created_at?: string | null
  updated_at?: string | null
}

type ProjectId = number | string

interface ProjectInfoState {
  data: Record<string, CacheEntry<ProjectDetail>>
  current: ProjectId | ''
  staffData: Record<string, CacheEntry<unknown>>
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
      return (id?: ProjectId): unknown => state.staffData[keyOf(id ?? state.current)]?.data ?? {}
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
    setProStaff({ id, data }: Stored<unknown>) {
      this.staffData[keyOf(id)] = entry(data)
    },
    setProNotice({ id, data }: Stored<ProjectNotice[]>) {
      this.noticeData[keyOf(id)] = entry(data)
    },
    setCurrentPro(id: ProjectId | '' = '') {
      this.current = id
    },

    /** The detail of a project, from a fresh cache entry unless forced; undefined when the request failed. */
    async getProDetail({ id, force = false }: { id?: ProjectId; force?: boolean }): Promise<ProjectDetail | undefined> {
      if (!hasId(id)) return undefined
      const res = await judgeGetData<ProjectDetail>(
        this.data[keyOf(id)],
        { url: 'GET_PROJECT_DETAIL', path: [id] },
        force,
      )
      if (res.type === 'request-error') return undefined
      if (res.type === 'request') this.setProDetail({ id, data: res.data as ProjectDetail })
      return res.data as ProjectDetail
    },

    /** The project's staff grouped by department; undefined when the request failed. */
    async getProStaff({ id, force = false }: { id?: ProjectId; force?: boolean }): Promise<unknown> {
      if (!hasId(id)) return undefined
      const res = await judgeGetData<unknown>(
        this.staffData[keyOf(id)],
        { url: 'GET_PRO_STAFF', query: { pro_id: id, is_page: 1, is_all: 1 } },
        force,
      )
      if (res.type === 'request-error') return undefined
      if (res.type === 'request') this.setProStaff({ id, data: res.data })
      return res.data
    },

    /** The project's notices (default: the current project); undefined when the request failed. */
    async getProNotice({ id, force = false }: { id?: ProjectId; force?: boolean } = {}): Promise<
      ProjectNotice[] | undefined
    > {
      const pid = id ?? this.current
      if (!hasId(pid)) return undefined
      const res = await judgeGetData<ProjectNotice[]>(
        this.noticeData[keyOf(pid)],
        { url: 'GET_PRO_NOTICE', query: { pro_id: pid } },
        force,
      )
      if (res.type === 'request-error') return undefined
      const list = Array.isArray(res.data) ? (res.data as ProjectNotice[]) : []
      if (res.type === 'request') this.setProNotice({ id: pid, data: list })
      return list
    },
  },
})

forgetOnSignOut(() => useProjectInfoStore().$reset())
