// The answer type of each endpoint that has one, by area. An area adds its file here and
// its interface to `Answers`; an endpoint without an entry answers `unknown`.
import type { ProjectAnswers } from './projects'

export type * from './projects'

export interface Answers extends ProjectAnswers {}
