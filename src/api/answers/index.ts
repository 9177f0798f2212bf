// The answer type of each endpoint that has one, by area. An area adds its file here and
// its interface to `Answers`; an endpoint without an entry answers `unknown`.
import type { AccountAnswers } from './account'
import type { StatsAnswers } from './stats'
import type { TaskAnswers } from './tasks'
import type { WorkAnswers } from './work'

export type * from './account'
export type * from './stats'
export type * from './tasks'
export type * from './work'

export interface Answers extends AccountAnswers, StatsAnswers, TaskAnswers, WorkAnswers {}
