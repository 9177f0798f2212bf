// Every client test starts with a fresh transport, as the app has one from start-up;
// a test that changes the settings installs its own with installTestTransport().
import { beforeEach } from 'vitest'
import { installTestTransport } from './transport'

beforeEach(() => {
  installTestTransport()
})
