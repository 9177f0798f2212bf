import { defineStore } from 'pinia'
import { api } from '@/api'
import { checkHasError } from '@/api/result'
import {
  countAchievements,
  countEnded,
  countLast,
  countNew,
  filterYearAchievements,
  filterYearProjects,
  yearBounds,
  type YearBounds,
} from './projectFilters'
import type { Achievement, FeeLineCount, ProjectRecord } from '@contract/projects'
import { forgetOnSignOut } from './caches'

/** The year's fee figures as the server sent them; none until they are loaded. */
export type YearFees = Partial<FeeLineCount>

export interface MilepostKind {
  value: 0 | 1 | 2
  title: string
}

/** Milestone kinds of a project timeline, in this order. */
export const MILEPOST: readonly MilepostKind[] = Object.freeze([
  { value: 0, title: '小试' },
  { value: 1, title: '中试' },
  { value: 2, title: '试生产' },
])

interface ProjectState {
  projectList: ProjectRecord[]
  achieveList: Achievement[]
  feeLineCount: YearFees
  year: number | ''
  startTime: number
  endTime: number
  milepost: readonly MilepostKind[]
}

/** The project board of one calendar year, shared by the project tab and the dashboard. */
export const useProjectStore = defineStore('project', {
  state: (): ProjectState => ({
    projectList: [],
    achieveList: [],
    feeLineCount: {},
    year: '',
    startTime: 0,
    endTime: 0,
    milepost: MILEPOST,
  }),

  getters: {
    bounds(state): YearBounds {
      return { startTime: state.startTime, endTime: state.endTime }
    },
    pro_count(state): number {
      return state.projectList.length
    },
    pro_new(): number {
      return countNew(this.projectList, this.bounds)
    },
    pro_last(): number {
      return countLast(this.projectList, this.bounds)
    },
    pro_end(): number {
      return countEnded(this.projectList, this.bounds)
    },
    achieve_count(state): number {
      return state.achieveList.length
    },
    patent_count(state): number {
      return countAchievements(state.achieveList, 'patent')
    },
    softcopr_count(state): number {
      return countAchievements(state.achieveList, 'softcopr')
    },
    otherpatent_count(state): number {
      return countAchievements(state.achieveList, 'other')
    },
  },

  actions: {
    /** Select a calendar year; its bounds are the company's midnight of 1 January to 23:59:59 of 31 December. */
    setYear(year: number) {
      const b = yearBounds(year)
      this.year = year
      this.startTime = b.startTime
      this.endTime = b.endTime
    },
    setProject(list?: ProjectRecord[] | null) {
      this.projectList = list ?? []
    },
    setAchievement(list?: Achievement[] | null) {
      this.achieveList = list ?? []
    },
    setFeeLineCount(value?: YearFees | null) {
      this.feeLineCount = value ?? {}
    },
    setClear() {
      this.projectList = []
      this.achieveList = []
      this.feeLineCount = {}
      this.year = ''
      this.startTime = 0
      this.endTime = 0
    },

    /** Load the year's projects; a failure keeps the old list and resolves false. */
    async getProject(): Promise<boolean> {
      const res = await api.GET_PROJECT_LIST()
      if (checkHasError(res)) return false
      const page = res.data
      this.setProject(filterYearProjects(page?.data, this.bounds))
      return true
    },

    /** Load the year's achievements; a failure keeps the old list and resolves false. */
    async getAchievement(): Promise<boolean> {
      const res = await api.GET_ACHIEVEMENT_ALL()
      if (checkHasError(res)) return false
      const list = Array.isArray(res.data) ? res.data : []
      this.setAchievement(filterYearAchievements(list, this.bounds))
      return true
    },

    /** Load the year's fee figures for the whole company; a failure keeps the old figures and resolves false. */
    async getFeeLineCount(): Promise<boolean> {
      const res = await api.GET_FEE_LINE_COUNT({
        query: { start: this.startTime, end: this.endTime, pro_id: 0 },
      })
      if (checkHasError(res)) return false
      const body = res.data
      this.setFeeLineCount(body && typeof body === 'object' && !Array.isArray(body) ? body : {})
      return true
    },

    /** Projects, then achievements, then fee figures; each runs whatever the previous one gave. */
    async refresh(): Promise<true> {
      await this.getProject()
      await this.getAchievement()
      await this.getFeeLineCount()
      return true
    },
  },
})

forgetOnSignOut(() => useProjectStore().$reset())
