import { defineStore } from 'pinia'
import { usePlatform } from '@/platform'
import { forgetCachedRecords } from './caches'
import { useLoginInfoStore } from './loginInfo'

export const DEFAULT_AVATAR = '/static/images/logo_65.png'
export const LOGIN_PAGE = '/pages/login/login'

/** App-wide readings of the session, and signing out. */
export const useRootStore = defineStore('root', {
  getters: {
    accessToken: (): string => useLoginInfoStore().accessToken,
    isLogin: (): boolean => useLoginInfoStore().isLogin,
    userName: (): string | undefined => useLoginInfoStore().user.name,
    userPhone: (): string | undefined => useLoginInfoStore().user.phone,
    userAvatar: (): string => useLoginInfoStore().user.head_img_url || DEFAULT_AVATAR,
    companyName: (): string => useLoginInfoStore().com?.com_name ?? '',
    staffId: (): number | undefined => useLoginInfoStore().user.staff_id,
    timeType: (): number => Number(useLoginInfoStore().staff?.departments?.time_type ?? 0) || 0,
    roleName: (): string | undefined => useLoginInfoStore().rule.role_name,
  },
  actions: {
    /** End the session here (the server is not told), then start over at the sign-in page. */
    async logOut(message = '已退出登录'): Promise<void> {
      useLoginInfoStore().clearAll()
      const { nav, ui } = usePlatform()
      await nav.reLaunch(LOGIN_PAGE)
      // the pages that read the account's cached records are closed by now
      forgetCachedRecords()
      // shown over the fresh sign-in page; nobody needs to wait for it to fade
      void ui.showToast({ title: message, icon: 'none' })
    },
  },
})

export type RootStore = ReturnType<typeof useRootStore>
