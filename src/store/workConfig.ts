import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { judgeGetData, type CacheEntry } from '@/utils/func'
import type { SettingItem } from '@contract/common'
import { forgetOnSignOut } from './caches'

interface WorkConfigState {
  workTypes: Partial<CacheEntry<SettingItem[]>>
  /** The day ("YYYY-MM-DD") 新增 on the work time tab books for, until the work record form takes it; empty for today. */
  bookingDay: string
}

/** The work type settings of the company. */
export const useWorkConfigStore = defineStore('workConfig', {
  state: (): WorkConfigState => ({ workTypes: {}, bookingDay: '' }),
  getters: {
    workTypeSetting: (state): SettingItem[] => state.workTypes.data ?? [],
  },
  actions: {
    /** 新增 on the work time tab: the next work record form books for this day (empty: no day of its own). */
    bookOn(day: string) {
      this.bookingDay = day
    },
    /** The day the form being opened books for, taken once so that a later form starts on today again. */
    takeBookingDay(): string {
      const day = this.bookingDay
      this.bookingDay = ''
      return day
    },
    setWorkType(list: SettingItem[]) {
      this.workTypes = { time: usePlatform().timers.now(), data: list }
    },
    /**
     * Asks the server every time (no cached value is offered); the settings, or an empty
     * list when the request failed.
     */
    async getWorkType(): Promise<SettingItem[]> {
      const res = await judgeGetData<SettingItem[]>(null, { url: 'GET_WORK_TYPE_SETTING' }, true)
      if (res.type !== 'request') return []
      const list = Array.isArray(res.data) ? res.data : []
      this.setWorkType(list)
      return list
    },
  },
})

export type WorkConfigStore = ReturnType<typeof useWorkConfigStore>

forgetOnSignOut(() => useWorkConfigStore().$reset())
