// Answers of the project endpoints. The row shapes belong to the stores and widgets that draw them.
import type { TimelineEntry } from '@/components/project/timeline'
import type { FeeInfoPayload, RdPowerPayload } from '@/components/project/rdPower'
import type { AchievementRecord, ProjectRecord } from '@/store/projectFilters'
import type { ProjectDetail, ProjectNotice } from '@/store/projectInfo'

/** A module switch of a project. */
export interface ProjectModule {
  /** "task" is the task module. */
  type: string
  /** 0: the module is off. */
  status: number
}

/** The project list; the server pages it, the app asks for everything. */
export interface ProjectListPage {
  data?: ProjectRecord[]
  [key: string]: unknown
}

export interface ProjectAnswers {
  GET_PROJECT_LIST: ProjectListPage
  GET_PROJECT_DETAIL: ProjectDetail
  GET_PROJECT_MODULES: ProjectModule[]
  GET_PRO_NOTICE: ProjectNotice[]
  GET_PRO_TIMELINE: TimelineEntry[]
  GET_ACHIEVEMENT_ALL: AchievementRecord[]
  GET_YEAR_RD_POWER: RdPowerPayload
  GET_FEE_INFO: FeeInfoPayload
}
