import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import advancedFormat from 'dayjs/plugin/advancedFormat'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import utc from 'dayjs/plugin/utc'

/**
 * Chinese dates, "X" for Unix seconds, parsing by tokens and UTC mode, in which utils/days holds the
 * company's clock; answers the set-up library.
 */
export function setupDayjs(): typeof dayjs {
  dayjs.locale('zh-cn')
  dayjs.extend(customParseFormat)
  dayjs.extend(advancedFormat)
  dayjs.extend(utc)
  return dayjs
}
