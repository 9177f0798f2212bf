import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { judgeGetData, type CacheEntry } from '@/utils/func'
import type { WorkTypeSetting } from '@/api/answers/work'
import { forgetOnSignOut } from './caches'

interface WorkConfigState {
  workTypes: Partial<CacheEntry<WorkTypeSetting[]>>
}

/** The work type settings of the company. */
export const useWorkConfigStore = defineStore('workConfig', {
  state: (): WorkConfigState => ({ workTypes: {} }),
  getters: {
    workTypeSetting: (state): WorkTypeSetting[] => state.workTypes.data ?? [],
  },
  actions: {
    setWorkType(list: WorkTypeSetting[]) {
      this.workTypes = { time: usePlatform().timers.now(), data: list }
    },
    /**
     * Asks the server every time (no cached value is offered); the settings, or an empty
     * list when the request failed.
     */
    async getWorkType(): Promise<WorkTypeSetting[]> {
      const res = await judgeGetData<WorkTypeSetting[]>(null, { url: 'GET_WORK_TYPE_SETTING' }, true)
      if (res.type !== 'request') return []
      const list = Array.isArray(res.data) ? res.data : []
      this.setWorkType(list)
      return list
    },
  },
})

export type WorkConfigStore = ReturnType<typeof useWorkConfigStore>

forgetOnSignOut(() => useWorkConfigStore().$reset())
