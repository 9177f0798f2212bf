import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..')
export const SETTINGS_FILE = join(ROOT_DIR, 'config', 'settings.json')

/**
 * Deployment values shared with the client, served as /settings.json. Typed from the settings file
 * itself, which the client's `constants` start from too (and keep only the keys of), so the two
 * read one list of keys without the server importing the app. Any further key is passed on unchanged.
 */
export type Settings = typeof import('../config/settings.json') & { [key: string]: unknown }

/**
 * An environment variable of a setting's name replaces it. Lists take a JSON list
 * or a comma-separated text, numbers a number; anything unreadable is an error at start,
 * not a surprise at the first request.
 */
export function applyEnvOverrides(base: Settings, env: NodeJS.ProcessEnv): Settings {
  const out: Settings = { ...base }
  for (const key of Object.keys(base)) {
    const raw = env[key]
    if (raw === undefined) continue
    const current = base[key]
    if (Array.isArray(current)) {
      out[key] = raw.trim().startsWith('[')
        ? (JSON.parse(raw) as unknown[]).map(String)
        : raw.split(',').map((s) => s.trim()).filter(Boolean)
    } else if (typeof current === 'number') {
      const n = Number(raw)
      if (!Number.isFinite(n)) throw new Error(`${key} must be a number, got "${raw}"`)
      out[key] = n
    } else {
      out[key] = raw
    }
  }
  return out
}

/** Whether the platform knows a time zone by this name ("Asia/Shanghai"). */
export function isTimeZone(name: unknown): name is string {
  if (typeof name !== 'string' || !name) return false
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

/** The wire cipher needs exactly 16 bytes of key and of vector; the app's days need a zone it knows. */
export function checkSettings(s: Settings): Settings {
  for (const key of ['AES_KEY', 'AES_IV'] as const) {
    if (typeof s[key] !== 'string' || Buffer.byteLength(s[key], 'utf8') !== 16) {
      throw new Error(`${key} must be a text of 16 bytes (AES-128)`)
    }
  }
  if (!Array.isArray(s.PLAIN_WIRE_APP_IDS)) throw new Error('PLAIN_WIRE_APP_IDS must be a list')
  if (!isTimeZone(s.TIME_ZONE)) throw new Error(`TIME_ZONE must be a time zone name such as Asia/Shanghai, got "${String(s.TIME_ZONE)}"`)
  return s
}

/**
 * config/settings.json with environment overrides applied. The app counts its days in the zone this
 * server counts them in: `TIME_ZONE` is the server's `TZ` (when that names a zone) unless a deployment
 * sets `TIME_ZONE` itself.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, file = SETTINGS_FILE): Settings {
  const base = JSON.parse(readFileSync(file, 'utf8')) as Settings
  const settings = applyEnvOverrides(base, env)
  if (env.TIME_ZONE === undefined && isTimeZone(env.TZ)) settings.TIME_ZONE = env.TZ
  return checkSettings(settings)
}

/**
 * The development clock: `TSRL_CLOCK_AT` (an ISO 8601 moment) makes the server start at that moment
 * and run on from it at the real pace, so the demo and the browser tests see the same day on any
 * real day. Never in production, where the only clock is the real one. Undefined when unset.
 */
export function devClock(env: NodeJS.ProcessEnv, realNow: () => number = Date.now): (() => number) | undefined {
  const raw = env.TSRL_CLOCK_AT?.trim()
  if (!raw || env.NODE_ENV === 'production') return undefined
  const at = Date.parse(raw)
  if (!Number.isFinite(at) || !/^\d{4}-\d{2}-\d{2}/.test(raw)) {
    throw new Error(`TSRL_CLOCK_AT must be a date and time such as 2026-12-23T10:00:00+08:00, got "${raw}"`)
  }
  const offset = at - realNow()
  return () => realNow() + offset
}
