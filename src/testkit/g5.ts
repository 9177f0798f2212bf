/**
 * Holding back one call of an endpoint while its later calls are answered at once: what a slow
 * first answer overtaken by a quick second one looks like to the screen. `hold(name)` of the
 * scripted API keeps every call of the endpoint waiting, so it cannot show that order.
 *
 *   answerOnce('GET_CAPTCHA', { key: 'key-old' }, { key: 'key-new' })
 *   const slow = holdNextCall(platform, 'GET_CAPTCHA')
 *   // tap, tap: the second answer arrives first
 *   slow.release()
 */
import type { EndpointName } from '@contract'
import { constants } from '@/core/constants'
import { endpointOf } from './api'
import type { TestPlatform } from './platform'

export interface HeldCall {
  /** Resolves once the held call has been made. */
  readonly arrived: Promise<void>
  /** Hand the held call its answer. */
  release(): void
}

function endpointNameOf(method: string, url: string): EndpointName | undefined {
  const base = new URL(constants.API_BASE_URL, 'http://127.0.0.1').pathname.replace(/\/+$/, '')
  const path = new URL(url, 'http://127.0.0.1').pathname
  return path.startsWith(`${base}/`) ? endpointOf(method, path.slice(base.length))?.name : undefined
}

/**
 * Keep the answer of the next call of `name` on `platform` back until `release`. The call is
 * answered by the script when it is made (so the scripted answers go to the calls in the order
 * they were made, checked by the contract as always); only its delivery waits.
 */
export function holdNextCall(platform: TestPlatform, name: EndpointName): HeldCall {
  const request = platform.http.request
  let arrive!: () => void
  let open!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  const gate = new Promise<void>((resolve) => (open = resolve))
  let taken = false
  platform.http.request = (req) => {
    const answer = request(req)
    if (taken || endpointNameOf(req.method, req.url) !== name) return answer
    taken = true
    arrive()
    return gate.then(() => answer)
  }
  return {
    arrived,
    release: () => open(),
  }
}
