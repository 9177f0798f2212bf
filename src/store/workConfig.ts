import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { judgeGetData, type CacheEntry } from '@/utils/func'
import type { SettingItem } from '@contract/common'
import { forgetOnSignOut } from './caches'

interface WorkConfigState {
  workTypes: Partial<CacheEntry<SettingItem[]>>
}

/** The work type settings of the company. */
export const useWorkConfigStore = defineStore('workConfig', {
  state: (): WorkConfigState => ({ workTypes: {} }),
  getters: {
    workTypeSetting: (state): SettingItem[] => state.workTypes.data ?? [],
  },
  actions: {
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
