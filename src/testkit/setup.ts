// Every client test starts with a fresh transport, as the app has one from start-up, and with no
// answers scripted; a call the test did not script, or an answer outside the contract, fails it.
// A test that changes the settings installs its own transport with installTestTransport().
// The date library is set up as the app sets it up before every page but the sign-in ones.
import { afterEach, beforeEach } from 'vitest'
import { setupDayjs } from '@/core/dayjsSetup'
import { resetWorkQueue } from '@/store/offline/workQueue'
import { resetApi, takeProblems } from './api'
import { installTestTransport } from './transport'

setupDayjs()

beforeEach(() => {
  resetApi()
  installTestTransport()
})

afterEach(() => {
  // the queue was loaded over this test's platform: the next test starts as a fresh app
  resetWorkQueue()
  const problems = takeProblems()
  if (problems.length) throw new Error(`the scripted API:\n${problems.join('\n')}`)
})
