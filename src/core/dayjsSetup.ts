import dayjs from 'dayjs'
import 'dayjs/locale/zh-cn'
import advancedFormat from 'dayjs/plugin/advancedFormat'
import customParseFormat from 'dayjs/plugin/customParseFormat'

/** Chinese dates, "X" for Unix seconds and parsing by tokens; answers the set-up library. */
export function setupDayjs(): typeof dayjs {
  dayjs.locale('zh-cn')
  dayjs.extend(customParseFormat)
  dayjs.extend(advancedFormat)
  return dayjs
}
