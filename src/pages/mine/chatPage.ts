/**
 * The local customer-service page (hybrid/html/customerService): it loads the outside
 * chat widget, opens its panel as soon as the widget is ready, and takes the user back
 * one page in the app when the panel is closed.
 */

/** The widget's command function; commands given before its script arrives wait in `q`. */
export type ChatCommand = ((name: string, arg?: unknown) => void) & { q?: ArrayLike<unknown>[] }

export interface ChatWindow {
  TsrlChat?: ChatCommand
}

export interface ChatPageOptions {
  win: ChatWindow
  doc: Document
  loaderUrl: string
  entId: string
  /** Tells the hosting app; false when the page is not in the app's web view. */
  postToApp: (action: 'ready' | 'navigateBack') => boolean
  /** The loader script could not be fetched (offline, blocked). */
  onLoadError?: () => void
}

export interface ChatPage {
  /** Whether the app's bridge answered, so that going back means something. */
  readonly bridgeReady: boolean
}

/** The chat panel of the widget, drawn full height below a 25 px band in the chat colour. */
export const PANEL_SELECTOR = '#tsrl-chat-panel'

function stylePanel(doc: Document): void {
  const panel = doc.querySelector<HTMLElement>(PANEL_SELECTOR)
  if (!panel) return
  panel.style.height = '100%'
  panel.style.boxSizing = 'border-box'
  panel.style.paddingTop = '25px'
  panel.style.background = '#145fc8'
}

export function startChatPage(opts: ChatPageOptions): ChatPage {
  const { win, doc } = opts
  const state = { bridgeReady: false }
  // in the app's web view the bridge is the frame's parent; on its own there is nothing to go back to
  state.bridgeReady = opts.postToApp('ready')

  if (!win.TsrlChat) {
    const stub: ChatCommand = (...args: unknown[]) => {
      ;(stub.q = stub.q ?? []).push(args)
    }
    win.TsrlChat = stub
  }
  const script = doc.createElement('script')
  script.async = true
  script.charset = 'UTF-8'
  script.src = opts.loaderUrl
  script.addEventListener('error', () => opts.onLoadError?.())
  doc.head.appendChild(script)

  // the global may be replaced by the loader, so every command looks it up afresh
  const chat = (name: string, arg?: unknown) => win.TsrlChat?.(name, arg)
  chat('entId', opts.entId)
  chat('withoutBtn')
  chat('allSet', () => {
    chat('showPanel')
    stylePanel(doc)
  })
  chat('getPanelVisibility', (visibility: unknown) => {
    if (visibility === 'invisible' && state.bridgeReady) opts.postToApp('navigateBack')
  })
  chat('init')

  return {
    get bridgeReady() {
      return state.bridgeReady
    },
  }
}
