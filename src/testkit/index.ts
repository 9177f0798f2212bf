// The one test kit: the platform double, the scripted API, mounting screens, the transport for tests.
// Product code never imports it (the lint rule says so); tests import from here or from one file of it.
export * from './platform'
export * from './mount'
export * from './fixtures'
export * from './transport'
export * from './timers'
export * from './session'
export {
  answerAlways,
  answerFor,
  answerOnce,
  calls,
  callsOf,
  endpointOf,
  fail,
  hold,
  holdNext,
  noAnswer,
  OTHER_FAILURE,
  resetApi,
  type DeepPartial,
  type Failure,
  type HeldCall,
  type HeldCalls,
  type NoAnswer,
  type RecordedCall,
  type ScriptedAnswer,
} from './api'
