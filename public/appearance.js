// Runs in the page's head, before anything is drawn: the theme the user chose on 我的 (or the
// system's, by default) is on the root element before the first paint, so a reload never flashes
// the other one. A plain script of its own because the page allows no inline script; the app
// (src/platform/appearance.ts) takes over from here with the same key, class and colours.
;(function () {
  var kept = ''
  try {
    kept = window.localStorage.getItem('tsrl_appearance') || ''
  } catch (e) {
    // storage switched off: the system decides
  }
  var system = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: dark)').matches
  var dark = kept === 'dark' || (kept !== 'light' && system)
  if (!dark) return
  document.documentElement.classList.add('van-theme-dark')
  var meta = document.querySelector('meta[name="theme-color"]')
  if (meta) meta.setAttribute('content', '#1c1c1e')
})()
