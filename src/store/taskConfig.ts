import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { judgeGetData, type CacheEntry } from '@/utils/func'
import type { SettingItem } from '@contract/common'
import { forgetOnSignOut } from './caches'

/** One of the four task states; `key` is its state index. */
export interface TaskStatusEntry {
  key: 0 | 1 | 2 | 3
  name: string
  color: string
  bgcolor: string
  icon: string
}

/** The task states in index order, as `getTaskStatusIndex` counts them. */
export const TASK_STATUS: readonly TaskStatusEntry[] = Object.freeze([
  { key: 0, name: '未开始', color: '#fa8f1b', bgcolor: '#ffd591', icon: 'minus-circle' },
  { key: 1, name: '进行中', color: '#0a989d', bgcolor: '#87e8de', icon: 'clock' },
  { key: 2, name: '已逾期', color: '#ff7976', bgcolor: '#ffccc7', icon: 'close-circle' },
  { key: 3, name: '已完成', color: '#52c41a', bgcolor: '#f6ffed', icon: 'checkmark-circle' },
])

interface TaskConfigState {
  tags: CacheEntry<SettingItem[]> | null
  prioritys: CacheEntry<SettingItem[]> | null
  status: readonly TaskStatusEntry[]
}

function entry<T>(data: T): CacheEntry<T> {
  return { time: usePlatform().timers.now(), data }
}

function listOf(data: unknown): SettingItem[] {
  return Array.isArray(data) ? (data as SettingItem[]) : []
}

/** The company's task settings: the states, the priorities and the tags. */
export const useTaskConfigStore = defineStore('taskConfig', {
  state: (): TaskConfigState => ({ tags: null, prioritys: null, status: TASK_STATUS }),

  getters: {
    tag: (state): SettingItem[] => state.tags?.data ?? [],
    priority: (state): SettingItem[] => state.prioritys?.data ?? [],
  },

  actions: {
    setTag(list: SettingItem[]) {
      this.tags = entry(list)
    },
    setPriority(list: SettingItem[]) {
      this.prioritys = entry(list)
    },
    /** Loads the tag settings unless cached; only `true` forces. */
    async getTag(force?: unknown): Promise<void> {
      const res = await judgeGetData(this.tags, { url: 'GET_TASK_TAG' }, force === true)
      if (res.type === 'request') this.setTag(listOf(res.data))
    },
    /** Loads the priority settings unless cached; only `true` forces. */
    async getPriority(force?: unknown): Promise<void> {
      const res = await judgeGetData(this.prioritys, { url: 'GET_TASK_PRIORITY' }, force === true)
      if (res.type === 'request') this.setPriority(listOf(res.data))
    },
  },
})

forgetOnSignOut(() => useTaskConfigStore().$reset())
