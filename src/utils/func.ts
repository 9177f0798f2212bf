// The app-wide helpers where screens have always imported them. The pure ones live in
// ./format, the ones that call the server in ./calls, the call-result tests beside the catalogue.
import { checkHasError, shownByTransport } from '@/api/result'
import { authTokenIsExpired } from '@/store/session'
import { getMyInvite, judgeGetData } from './calls'
import { formatNumDecimal, getNumberUnit, getRGBAColor, getStaffColorById, getTaskStatusIndex } from './format'

export { checkHasError, shownByTransport } from '@/api/result'
export { authTokenIsExpired } from '@/store/session'
export * from './calls'
export * from './format'

/** The app-wide helpers, as one table. */
export const func = {
  checkHasError,
  shownByTransport,
  authTokenIsExpired,
  getMyInvite,
  getNumberUnit,
  formatNumDecimal,
  getStaffColorById,
  judgeGetData,
  getTaskStatusIndex,
  getRGBAColor,
}
