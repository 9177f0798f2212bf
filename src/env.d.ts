/// <reference types="vite/client" />

import type dayjs from 'dayjs'
import type { Constants } from '@/core/constants'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The app-wide settings object. */
    $constants: Constants
    /** The date library, with the Chinese locale. */
    $dayjs: typeof dayjs
  }
  interface GlobalComponents {
    'page-wrap': typeof import('@/core/PageWrap.vue')['default']
    PageWrap: typeof import('@/core/PageWrap.vue')['default']
  }
}

export {}
