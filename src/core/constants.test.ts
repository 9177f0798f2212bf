/*
 * Runs settings objects through `applySettings` and reads the resulting zone from the shared
 * `constants`, which are put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { applySettings, constants } from './constants'

/**
 * A copy, since `applySettings` changes `constants` in place; without the restore, "Europe/Berlin"
 * from the first row would leak into the rows that expect the built-in zone.
 */
const built = { ...constants }
afterEach(() => Object.assign(constants, built))

describe('the company\u2019s time zone from /settings.json', () => {
  // The number 8 is dropped by the type comparison, before the zone check runs.
  it.each<[string, Record<string, unknown>, string]>([
    ['takes the zone a deployment names', { TIME_ZONE: 'Europe/Berlin' }, 'Europe/Berlin'],
    ['keeps Asia/Shanghai for settings that name none', { SERVICE_PHONE: '400-000-0000' }, 'Asia/Shanghai'],
    ['keeps Asia/Shanghai for a name the phone knows no zone by', { TIME_ZONE: 'Mars/Olympus_Mons' }, 'Asia/Shanghai'],
    ['keeps Asia/Shanghai for an empty name', { TIME_ZONE: '' }, 'Asia/Shanghai'],
    ['keeps Asia/Shanghai for a zone that is not a text', { TIME_ZONE: 8 }, 'Asia/Shanghai'],
  ])('%s', (_case, served, zone) => {
    applySettings(served)
    expect(constants.TIME_ZONE).toBe(zone)
  })
})
