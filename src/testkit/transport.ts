import { installTransport } from '@/common/request'
import { createTransport, type Transport } from '@/common/request/transport'
import { constants } from '@/core/constants'
import { usePlatform } from '@/platform'
import { createStoreSession } from '@/store/session'

/**
 * Build the transport as start-up does (the session port over the stores) and
 * install it, for whichever platform and Pinia are active when a call is made.
 * The wire is decided from the settings now: change `constants.APP_ID` first.
 */
export function installTestTransport(): Transport {
  const transport = createTransport({ platform: usePlatform, settings: { ...constants }, session: createStoreSession() })
  installTransport(transport)
  return transport
}
