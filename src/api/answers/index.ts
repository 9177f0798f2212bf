// The answer type of each endpoint that has one, by area. An area adds its file here and
// its interface to `Answers`; an endpoint without an entry answers `unknown`.
import type { AccountAnswers } from './account'
import type { ProjectAnswers } from './projects'
import type { StatsAnswers } from './stats'
import type { TaskAnswers } from './tasks'

export type * from './account'
export type * from './projects'
export type * from './stats'
export type * from './tasks'

export interface Answers extends AccountAnswers, ProjectAnswers, StatsAnswers, TaskAnswers {}
