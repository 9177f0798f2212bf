/**
 * The bridge between a local web page of the app and the page that hosts it in a
 * web view: the local page posts `{ type: 'tsrl-bridge', action }` to its parent;
 * the host believes only messages from its own frame and its own origin.
 */

export const BRIDGE_TYPE = 'tsrl-bridge'

export type BridgeAction = 'ready' | 'navigateBack'

export interface BridgeMessage {
  type: typeof BRIDGE_TYPE
  action: BridgeAction
}

const ACTIONS: readonly BridgeAction[] = ['ready', 'navigateBack']

/** The action a message asks for, or null when it is not a bridge message from `frame` on `origin`. */
export function bridgeAction(
  event: { origin: string; source: unknown; data: unknown },
  frame: unknown,
  origin: string,
): BridgeAction | null {
  if (event.origin !== origin || !frame || event.source !== frame) return null
  const data = event.data as Partial<BridgeMessage> | null
  if (!data || typeof data !== 'object' || data.type !== BRIDGE_TYPE) return null
  return ACTIONS.includes(data.action as BridgeAction) ? (data.action as BridgeAction) : null
}

/** From inside a local page: tell the hosting app. Answers false when the page is not hosted. */
export function postToApp(action: BridgeAction, win: Window = window): boolean {
  if (!win.parent || win.parent === win) return false
  const message: BridgeMessage = { type: BRIDGE_TYPE, action }
  win.parent.postMessage(message, win.location.origin)
  return true
}

/**
 * The address of a local page ("hybrid/html/privacy?type=用户协议" →
 * "/hybrid/html/privacy.html?type=%E7%94%A8…"). Anything that is not a path of
 * this app (another origin, a script URL) gives a blank page.
 */
export function localPageUrl(src: string): string {
  const text = src.trim()
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.startsWith('\\')) return 'about:blank'
  const at = text.indexOf('?')
  let path = '/' + (at < 0 ? text : text.slice(0, at)).replace(/^\/+/, '')
  if (path.split('/').includes('..')) return 'about:blank'
  if (!/\.html$/.test(path)) path += '.html'
  const params = new URLSearchParams(at < 0 ? '' : text.slice(at + 1))
  const query = params.toString()
  return query ? `${path}?${query}` : path
}
