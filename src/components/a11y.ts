/**
 * Where a tap on Vant's overlay closes a popup, the overlay is a button (Vant gives it the role)
 * and needs a name a screen reader can read out. Pass as `overlay-props`; only with
 * `close-on-click-overlay` on, since a plain overlay carries no role to name.
 */
export const CLOSING_OVERLAY: Readonly<Record<string, string>> = { 'aria-label': '关闭' }

// A Vant popup given `:tabindex="0"` takes the focus as it opens (Vant's own rule), so a keyboard or a
// screen reader continues inside the sheet or calendar rather than on the page behind it.
