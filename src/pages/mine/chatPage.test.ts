// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startChatPage, type ChatCommand, type ChatWindow } from './chatPage'

/** A widget that behaves like the loader: it drains the queued commands and remembers the handlers. */
function loadWidget(win: ChatWindow) {
  // Callbacks that the page registers through commands; the tests call them to play the widget's
  // events.
  const handlers: { ready?: () => void; visibility?: (v: string) => void } = {}
  const seen: string[] = []
  const command = (name: string, arg?: unknown) => {
    seen.push(name)
    if (name === 'allSet') handlers.ready = arg as () => void
    if (name === 'getPanelVisibility') handlers.visibility = arg as (v: string) => void
    // The panel is created within the command itself, so the page can find and style it as soon as
    // the command returns.
    if (name === 'showPanel') {
      const panel = document.createElement('div')
      panel.id = 'tsrl-chat-panel'
      document.body.appendChild(panel)
    }
  }
  // Until the loader has run, TsrlChat is a placeholder that collects calls in q, each entry being
  // the arguments of one call.
  const queued = (win.TsrlChat as ChatCommand).q ?? []
  // Swapped in before the replay, so a command issued during the replay reaches the widget
  // directly and not the old queue.
  win.TsrlChat = command as ChatCommand
  for (const args of queued) command(args[0] as string, args[1])
  return { handlers, seen }
}

beforeEach(() => {
  // the widget is played by loadWidget(); happy-dom is not to fetch the script itself
  const settings = (window as unknown as { happyDOM?: { settings: { handleDisabledFileLoadingAsSuccess: boolean } } }).happyDOM?.settings
  // Makes happy-dom treat the script it does not fetch as loaded, so no error event arises except
  // the one a test dispatches.
  if (settings) settings.handleDisabledFileLoadingAsSuccess = true
})

// The tests share one document, so a script or panel left behind would be found by the next test's
// queries.
afterEach(() => {
  document.head.innerHTML = ''
  document.body.innerHTML = ''
})

describe('customer-service page', () => {
  it('loads the widget from the setting and configures it before starting it', () => {
    const win: ChatWindow = {}
    startChatPage({ win, doc: document, loaderUrl: '/chat/loader.js', entId: 'ent-1', postToApp: () => true })
    const script = document.head.querySelector('script')
    expect(script?.getAttribute('src')).toBe('/chat/loader.js')
    expect(script?.async).toBe(true)
    const { seen } = loadWidget(win)
    // The order matters: init starts the widget, so the id, the hidden button and both callbacks
    // have to be queued before it.
    expect(seen).toEqual(['entId', 'withoutBtn', 'allSet', 'getPanelVisibility', 'init'])
    expect((win.TsrlChat as ChatCommand).q).toBeUndefined()
  })

  it('opens the panel full height once the widget is ready, and goes back when it closes', () => {
    const win: ChatWindow = {}
    // The return value tells the page whether the app took the message; true stands for running
    // inside the app.
    const postToApp = vi.fn((_action: string) => true)
    startChatPage({ win, doc: document, loaderUrl: '/chat/loader.js', entId: 'ent-1', postToApp })
    const { handlers, seen } = loadWidget(win)
    // The panel does not exist before this call: the ready callback issues showPanel, and the page
    // then sets the styles checked below.
    handlers.ready?.()
    expect(seen).toContain('showPanel')
    const panel = document.getElementById('tsrl-chat-panel') as HTMLElement
    expect([panel.style.height, panel.style.boxSizing, panel.style.paddingTop]).toEqual(['100%', 'border-box', '25px'])

    handlers.visibility?.('visible')
    // Becoming visible adds no message, so opening the panel cannot send the user back.
    expect(postToApp.mock.calls.map((c) => c[0])).toEqual(['ready'])
    handlers.visibility?.('invisible')
    expect(postToApp.mock.calls.map((c) => c[0])).toEqual(['ready', 'navigateBack'])
  })

  it('does not try to go back outside the app', () => {
    const win: ChatWindow = {}
    // Outside the app the post of 'ready' returns false, and the later closing of the panel must
    // then post nothing more.
    const postToApp = vi.fn((_action: string) => false)
    startChatPage({ win, doc: document, loaderUrl: '/chat/loader.js', entId: '', postToApp })
    loadWidget(win).handlers.visibility?.('invisible')
    expect(postToApp.mock.calls.map((c) => c[0])).toEqual(['ready'])
  })

  it('reports a loader that cannot be fetched', () => {
    const onLoadError = vi.fn()
    startChatPage({ win: {}, doc: document, loaderUrl: '/chat/loader.js', entId: '', postToApp: () => true, onLoadError })
    // The error event is dispatched by hand and no widget is loaded, so the callback can come only
    // from the script element's own handler.
    document.head.querySelector('script')?.dispatchEvent(new Event('error'))
    expect(onLoadError).toHaveBeenCalledOnce()
  })
})
