// The app's start-up, once the first script (main.ts) has drawn what needs none of it.
import { createApp, type App as VueApp } from 'vue'
import {
  checkWireSettings,
  installTransportLoader,
  loadTransport,
  type TransportSettings,
} from '@/common/request'
import { pageLoaders } from '@/core/appRoutes'
import { createConsent } from '@/core/consent'
import { constants, loadSettings } from '@/core/constants'
import { bindDates } from '@/core/dates'
import { installGuard } from '@/core/guard'
import { openFirstPage } from '@/core/parents'
import PageWrap from '@/core/PageWrap.vue'
import { FIRST_PAGE, routeDefs } from '@/core/routes'
import { setPlatform } from '@/platform'
import { browserScheme, createAppearance, documentTarget, installAppearance } from '@/platform/appearance'
import { createBrowserPlatform, preloadFeedback, preloadHttp, preloadMedia } from '@/platform/browser'
import { createAppStore } from '@/store'
import { useRootStore } from '@/store/root'
import { createStoreSession } from '@/store/session'
import App from '@/App.vue'
import type { EarlyConsent } from '@/core/earlyConsent'

// Start-up, once, in this order. Every later step may rely on the earlier ones.

/** The date locale and `$dayjs` arrive with the first page that shows dates (core/dates). */
function installDates(app: VueApp): void {
  bindDates(app)
}

function installWorker(): void {
  const host = document.body.appendChild(document.createElement('div'))
  void import('@/core/installAppWorker').then(({ installAppWorker }) => installAppWorker(host))
}

/**
 * Runs `fn` after the page has loaded and the main thread has a quiet moment, so that nothing
 * it fetches or runs competes with drawing the first screen.
 */
function afterFirstScreen(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 500))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/** Starts the app; `early` holds what a new user tapped on the consent dialog drawn before it. */
export async function start(early: EarlyConsent): Promise<void> {
  // the settings are asked for first, and the frame draws while they are on their way: the consent
  // dialog a new user meets first needs none of them, while the transport, the guard and every page do
  const settingsLoaded = loadSettings()

  // the page table
  const platform = createBrowserPlatform({ routes: routeDefs })
  setPlatform(platform)
  // light or dark as the page's head set it, and from now on as the user and the system say
  installAppearance(createAppearance({ storage: platform.storage, system: browserScheme(), target: documentTarget() }))

  // the store, with the session restored before any page exists
  const pinia = createAppStore()

  const consent = createConsent(platform.storage, platform.backEntries)
  // what was tapped on the early dialog, in order: the dialog the app draws goes on from there
  for (const event of early.take()) consent.send(event)
  const app = createApp(App, { nav: platform.nav, consent })
  app.config.globalProperties.$constants = constants
  installDates(app)
  // registered as PageWrap, so templates write it as <page-wrap>
  app.component('PageWrap', PageWrap)
  app.use(pinia)
  // no page opens before the settings are in (below), so the frame can draw without them; mounting
  // empties #app, so the early consent dialog gives way to the app's in the same frame
  app.mount('#app')

  await settingsLoaded
  // the transport gets the session as a port built from the stores, and settles once whether
  // the wire is encrypted, from the running app id; a wrong key stops the start here, before any
  // page opens. Its code (client, stages, adapter) follows the first screen: the first call, or the
  // first quiet moment
  const wire: TransportSettings = {
    APP_ID: constants.APP_ID,
    PLAIN_WIRE_APP_IDS: [...constants.PLAIN_WIRE_APP_IDS],
    AES_KEY: constants.AES_KEY,
    AES_IV: constants.AES_IV,
  }
  checkWireSettings(wire)
  const session = createStoreSession()
  // the fetch code is asked for beside the client's, so the first call waits for one download, not two
  installTransportLoader(() =>
    Promise.all([import('@/common/request/transport'), preloadHttp()]).then(([{ createTransport }]) =>
      createTransport({ platform, settings: wire, session }),
    ),
  )
  // the sign-in guard, which runs on every page show from now on
  installGuard(platform.nav, () => useRootStore(pinia).isLogin)

  // the installed app's service worker: built apps only, and once the first screen is up
  if (import.meta.env.PROD) afterFirstScreen(installWorker)

  // nothing of the app runs before the user has agreed to the terms
  await consent.whenAccepted()
  // a reloaded or pasted sub-page opens over its area's tab, so there is a way back from it
  const signedIn = useRootStore(pinia).isLogin
  await openFirstPage(platform.nav, platform.startUrl('/' + FIRST_PAGE), signedIn, constants.IS_LOGIN_HOME_PAGE)
  // the first page is up without a toast, the image chooser or the other pages' loaders; they
  // follow in its first quiet moment, so the first message, picture or tap on a link need not
  // wait for a download (one asked for sooner loads at once)
  afterFirstScreen(() => {
    void loadTransport().catch(() => undefined)
    void preloadFeedback()
    void preloadMedia()
    void pageLoaders().catch(() => undefined)
  })
}
