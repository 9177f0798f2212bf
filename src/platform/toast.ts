// Vant's toast with its popup, overlay and spinner, in a chunk of its own: the first screen is
// usable before anything is said to the user, so the toast follows once that screen shows.
// (Imported, then exported: the build adds a control's styles to modules that import it.)
import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'

export { closeToast, showLoadingToast, showSuccessToast, showToast }
