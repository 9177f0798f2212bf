// The answer type of each endpoint that has one, by area. An area adds its file here and
// its interface to `Answers`; an endpoint without an entry answers `unknown`.
import type { ProjectAnswers } from './projects'
import type { WorkAnswers } from './work'

export type * from './projects'
export type * from './work'

export interface Answers extends ProjectAnswers, WorkAnswers {}
