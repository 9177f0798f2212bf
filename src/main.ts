// Vant's variables and reset come first; each control's own CSS arrives with the module that imports it.
// The consent dialog's looks come with them: a new user's first screen is drawn from these lines.
import 'vant/es/style/base.css'
import '@/styles/base.css'
import '@/styles/theme.css'
import '@/core/consent.css'
import { drawEarlyConsent } from '@/core/earlyConsent'

// The first script stays small: a new user's consent dialog is drawn at once, from plain DOM, and Vue
// with the rest of the app (core/start) follows. The app's code is asked for in the first quiet
// moment after the dialog is on screen: running it holds the main thread for a while, and the dialog
// should neither wait for that nor be slow to take a tap (a tap meanwhile is kept for the app).
// Whoever has agreed before sees nothing until the app is up, so theirs comes at once.
// (storage read through a function: where the browser refuses it, even naming window.localStorage throws)
const early = drawEarlyConsent(document.getElementById('app')!, { getItem: (key) => window.localStorage.getItem(key) })
const quiet = (resolve: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 500 }) : setTimeout(resolve, 50)
const drawn = early.drawn ? new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => quiet(resolve)))) : Promise.resolve()
void drawn.then(() => import('@/core/start')).then(({ start }) => start(early))
