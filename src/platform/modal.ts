// Vant's dialog with its popup styles, in a chunk of its own: the sign-in screen never asks
// anything, so the first screen does not download it. (Imported, then exported: the build adds a
// control's styles to modules that import it.)
import { showDialog } from 'vant'
import { THEME } from '@/styles/theme'

/** The confirm button's colour when a caller names none: the primary colour as words. */
export const CONFIRM_COLOR = THEME.link

export { showDialog }
