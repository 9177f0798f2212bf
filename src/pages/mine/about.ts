import { APP_VERSION } from '@/core/routes'
import type { SysConfig, SysConfigEntry } from '@contract/account'

export type { SysConfig }

/** The version line the about page shows: the app's own version, so a release cannot forget it. */
export const ABOUT_VERSION_LINE = `当前版本：${APP_VERSION}`

const line = (entry: SysConfigEntry | undefined) => `${entry?.name ?? ''}：${entry?.value ?? ''}`

/** The contact lines of the about page, then its version line. */
export function aboutLines(cfg: SysConfig): string[] {
  return [line(cfg.service_phone), line(cfg.service_mailbox), ABOUT_VERSION_LINE]
}

/** "copyright" + " " + value → "Copyright …"; the setting's line when the server sent none. */
export function copyrightLine(cfg: SysConfig, fallback: string): string {
  const key = cfg.copyright?.key ?? ''
  const value = cfg.copyright?.value ?? ''
  if (!key && !value) return fallback
  return `${key.charAt(0).toUpperCase()}${key.slice(1).toLowerCase()} ${value}`
}

export interface ReleaseNote {
  version: string
  date: string
  notes: string[]
}

const NOTES = ['1.修复打开软件不能返回问题。', '2.更新了界面按钮。', '3.修复系统适配问题。']

/** Release notes, newest first. */
export const RELEASE_NOTES: readonly ReleaseNote[] = [
  { version: 'V 2.0.2', date: '2021-10-10', notes: NOTES },
  { version: 'V 2.0.1', date: '2021-10-10', notes: NOTES },
]
