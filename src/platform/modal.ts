// Vant's dialog with its popup styles, in a chunk of its own: the sign-in screen never asks
// anything, so the first screen does not download it.
export { showDialog } from 'vant'
