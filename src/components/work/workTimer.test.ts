/*
 * Runs the work timer through its life on the device: start, read back, stop or be cut at the
 * day's end, clear, and turn into the form's span. The stored JSON in `memory` is the only state
 * that carries over between calls, so each case begins with its own storage. Moments are passed in
 * as milliseconds made by `at`, so no case waits for or reads a real clock.
 */
import { describe, expect, it } from 'vitest'
import { companySeconds } from '@/testkit/fixtures'
import type { Storage } from '@/platform/types'
import {
  choiceOfBooking,
  clearTimer,
  elapsedSeconds,
  keepSettled,
  readTimer,
  spanOf,
  spokenDuration,
  startTimer,
  stopTimer,
  stopwatchText,
  timerKey,
  type TimerChoice,
} from './workTimer'

/**
 * A missing key answers '' here, which `readTimer` turns into the text 'null' before parsing.
 * `map` is exposed so that cases can copy what was kept or prove that nothing was written.
 */
function memory(initial: Record<string, string> = {}): Storage & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial))
  return { map, getItem: (k) => map.get(k) ?? '', setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) }
}

/** Milliseconds of a date and time of the company's clock. */
const at = (text: string) => companySeconds(text) * 1000

const TASK: TimerChoice = { pro_id: 7, pro_name: 'RD07/激光熔覆', pro_start: 1_700_000_000, pro_end: 1_900_000_000, simpleMode: false, task_id: 31, task_name: '样机测试' }
/**
 * Both task fields are blank because `readChoice` empties them in simple mode; a filled one would
 * not read back equal.
 */
const ROUTINE: TimerChoice = { ...TASK, simpleMode: true, task_id: '', task_name: '' }

describe('the work timer on the device', () => {
  it('starts for a choice and reads back after a reload, for its own account only', () => {
    const s = memory()
    startTimer(s, 12, TASK, at('2026-12-23T09:07:30'))
    // a reload: nothing but what the device kept
    const again = readTimer(memory(Object.fromEntries(s.map)), 12)
    expect(again).toEqual({ ...TASK, started: at('2026-12-23T09:07:30'), ended: null, cut: false })
    expect(readTimer(s, 13)).toBeNull()
    expect(readTimer(s, undefined)).toBeNull()
  })

  // The rows fail at different steps: empty text parses to null, broken text throws and is caught,
  // the missing start passes `readChoice` but fails the check on `started`, and the last two are
  // refused by `readChoice` itself.
  it.each([
    ['nothing', ''],
    ['broken text', '{"pro_id":'],
    ['no start', JSON.stringify(TASK)],
    ['task work without a task', JSON.stringify({ ...TASK, task_id: '', started: 1 })],
    ['no project', JSON.stringify({ ...ROUTINE, pro_id: 0, started: 1 })],
  ])('reads %s as no timer', (_, stored) => {
    expect(readTimer(memory({ [timerKey(12)]: stored }), 12)).toBeNull()
  })

  it('does not start for a signed-out user or a task project without its task', () => {
    const s = memory()
    expect(startTimer(s, undefined, TASK, 0)).toBeNull()
    expect(startTimer(s, 12, { ...TASK, task_id: '' }, 0)).toBeNull()
    expect(s.map.size).toBe(0)
  })

  it('stops once: a second stop keeps the first end, and the end stays until it is cleared', () => {
    const s = memory()
    startTimer(s, 12, ROUTINE, at('2026-12-23T09:00:00'))
    expect(stopTimer(s, 12, at('2026-12-23T11:30:00'))?.ended).toBe(at('2026-12-23T11:30:00'))
    // The first stop was stored with its end, so `settle` hands the same timer back and the later
    // moment is neither used nor written.
    expect(stopTimer(s, 12, at('2026-12-23T12:00:00'))?.ended).toBe(at('2026-12-23T11:30:00'))
    expect(readTimer(s, 12)).toMatchObject({ ended: at('2026-12-23T11:30:00'), cut: false })
    clearTimer(s, 12)
    expect(readTimer(s, 12)).toBeNull()
  })

  it.each([
    ['stopped after midnight', '2026-12-24T08:15:00'],
    ['stopped days later', '2026-12-27T10:00:00'],
  ])('a timer %s ends at its own day’s end, and says it was cut', (_, stopAt) => {
    const s = memory()
    startTimer(s, 12, TASK, at('2026-12-23T17:40:00'))
    const stopped = stopTimer(s, 12, at(stopAt))
    expect(stopped).toMatchObject({ ended: at('2026-12-23T23:59:59'), cut: true })
    // 17:40:00 to 23:59:59 is 22799 seconds on both rows, since the cut depends on the start's day
    // and not on how late the stop came.
    expect(elapsedSeconds(stopped!, at(stopAt))).toBe(6 * 3600 + 19 * 60 + 59)
  })

  it('a running timer seen past midnight is kept stopped at its day’s end, and one before midnight runs on', () => {
    const s = memory()
    const timer = startTimer(s, 12, TASK, at('2026-12-23T22:00:00'))!
    // 23:59:59 itself is not yet past the day's end, so the timer comes back unchanged and nothing
    // is written. `settle` copies instead of altering its argument, which is why the same `timer`
    // can be passed again below as still running.
    expect(keepSettled(s, 12, timer, at('2026-12-23T23:59:59')).ended).toBeNull()
    expect(readTimer(s, 12)?.ended).toBeNull()
    expect(keepSettled(s, 12, timer, at('2026-12-24T00:00:01'))).toMatchObject({ ended: at('2026-12-23T23:59:59'), cut: true })
    expect(readTimer(s, 12)).toMatchObject({ ended: at('2026-12-23T23:59:59'), cut: true })
  })

  it('counts the running time up to now while it runs', () => {
    const timer = startTimer(memory(), 12, TASK, at('2026-12-23T09:00:00'))!
    expect(elapsedSeconds(timer, at('2026-12-23T10:23:45'))).toBe(3600 + 23 * 60 + 45)
    expect(stopwatchText(3600 + 23 * 60 + 45)).toBe('01:23:45')
    // 5025 seconds are 1 hour, 23 minutes and 45 seconds; the spoken form drops the seconds.
    expect(spokenDuration(3600 + 23 * 60 + 45)).toBe('1小时23分')
    expect(spokenDuration(59)).toBe('不到1分钟')
  })

  it('preselects what the last booking was for', () => {
    const booking = { ...TASK, work_type_setting_id: 3, start: 0, end: 3600, entries: [], content: 'x' }
    // `readChoice` copies only the fields of a choice, so the booking's times, entries and content
    // fall away; `toEqual` would fail if one came through.
    expect(choiceOfBooking(booking)).toEqual(TASK)
    expect(choiceOfBooking(undefined)).toBeNull()
  })
})

describe('the timed span on the department’s steps', () => {
  // Start and end are rounded down separately, so the booked span can be longer than the timed
  // one: 2:34:37 becomes 2:40:00 in type 3. In type 4, 09:02 and 09:09 both land on 09:00, and the
  // end moves on to 09:15. In type 5, 23:55 and 23:58 both land on 23:30, and the next step,
  // 00:00, is capped at 23:59:59.
  it.each([
    // time type, started, ended, the form's start and end
    [0, '09:07:31', '11:42:08', '09:07:31', '11:42:08'],
    [1, '09:07:31', '11:42:08', '09:07:00', '11:42:00'],
    [2, '09:07:31', '11:42:08', '09:05:00', '11:40:00'],
    [3, '09:07:31', '11:42:08', '09:00:00', '11:40:00'],
    [4, '09:07:31', '11:42:08', '09:00:00', '11:30:00'],
    [5, '09:07:31', '11:42:08', '09:00:00', '11:30:00'],
    [5, '09:31:00', '10:29:59', '09:30:00', '10:00:00'],
    // shorter than a step: one step is booked, not nothing
    [4, '09:02:00', '09:09:00', '09:00:00', '09:15:00'],
    [0, '09:02:00', '09:02:00', '09:02:00', '09:02:01'],
    // the day's end, on the step before it
    [3, '21:00:00', '23:59:59', '21:00:00', '23:50:00'],
    [0, '21:00:00', '23:59:59', '21:00:00', '23:59:59'],
    // one step past the start would pass midnight: the day's end
    [5, '23:55:00', '23:58:00', '23:30:00', '23:59:59'],
  ])('time type %i: %s to %s books %s to %s', (timeType, from, to, start, end) => {
    const timer = { ...TASK, started: at(`2026-12-23T${from}`), ended: at(`2026-12-23T${to}`), cut: false }
    expect(spanOf(timer, timeType)).toEqual({ start_time: `2026-12-23 ${start}`, end_time: `2026-12-23 ${end}` })
  })
})
