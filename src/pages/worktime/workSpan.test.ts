/*
 * Exercises the time picker and the accounting phase as plain composables, with no component
 * mounted. Both run inside an effect scope that is made anew before each test and stopped after
 * it, so a watcher from one test cannot react in the next. The picker tests put spies in place of
 * the form and its callbacks and read what reaches them. The phase tests control what the project
 * request answers and when, then read the computed phase.
 */
import { effectScope, nextTick, ref, shallowRef } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, createTestPlatform, fail, flush, holdNext, signIn, testTimers, useFakeClock } from '@/testkit'
import { useCapPhase, useTimePick, type TimePick } from './workSpan'
import type { QsFormExpose } from '@/components/form/types'

let scope = effectScope()
beforeEach(() => {
  signIn()
  createTestPlatform()
  scope = effectScope()
})
afterEach(() => {
  scope.stop()
  vi.useRealTimers()
})

describe('the one picker of a work form', () => {
  // 09:30:15 at +08:00 is 01:30:15 UTC, the ISO text expected below; the odd 15 seconds show that
  // a picked time does not inherit them.
  beforeEach(() => useFakeClock('2026-12-22T09:30:15+08:00'))

  function setup(stored: string | undefined) {
    const validateField = vi.fn()
    const formRef = shallowRef({ validateField } as unknown as QsFormExpose)
    const store = vi.fn((_pick: TimePick<number>, _value: string) => stored)
    // the moment it is asked at, which the form reads on the company's clock
    const startOf = vi.fn(({ target, key }: TimePick<number>, now: Date) => `${target} ${key} ${now.toISOString()}`)
    const pick = scope.run(() => useTimePick<number>({ formRef, startOf, store, timers: testTimers }))!
    return { pick, store, validateField }
  }

  it('sets nothing and starts on nothing before a row was tapped', () => {
    // A field name is supplied on purpose: if confirm went on without a tapped row, both spies
    // would be called.
    const { pick, store, validateField } = setup('start_time')
    expect(pick.defaultTime.value).toBe('')
    pick.confirm({ year: '2026', month: '12', day: '22', hour: '08', minute: '00' })
    expect(store).not.toHaveBeenCalled()
    expect(validateField).not.toHaveBeenCalled()
  })

  it('comes up for the tapped time and keeps what is picked there, over today at second 0', () => {
    const { pick, store } = setup('equip_41_start_time')
    pick.open(2, 'end_time')
    expect(pick.shown.value).toBe(true)
    expect(pick.defaultTime.value).toBe('2 end_time 2026-12-22T01:30:15.000Z')
    // Only hour and minute are given, so the date must come from the clock: 17 and 30 become
    // 2026-12-22 17:30:00.
    pick.confirm({ hour: '17', minute: '30' })
    expect(store).toHaveBeenCalledWith({ target: 2, key: 'end_time' }, '2026-12-22 17:30:00')
  })

  it.each([
    ['the field the target names', 'equip_41_start_time', [['equip_41_start_time']]],
    ['nothing when the target is gone', undefined, []],
  ])('checks %s at once', (_case, stored, checked) => {
    const { pick, validateField } = setup(stored)
    pick.open(0, 'start_time')
    pick.confirm({ hour: '08', minute: '00' })
    // Compares whole argument lists: one call with one field name, or no call at all.
    expect(validateField.mock.calls).toEqual(checked)
  })
})

describe('the phase of a record\u2019s day', () => {
  const sec = (text: string) => new Date(text).getTime() / 1000
  const CAP = sec('2026-12-14T00:00:00+08:00')

  // The phase's watcher does not run for the project it starts with, so tests begin with '' and
  // set the project afterwards.
  function setup(proId: number | '', start = '2026-12-20 08:00:00') {
    const project = ref<number | ''>(proId)
    const startTime = ref(start)
    const phase = scope.run(() => useCapPhase({ proId: project, start: startTime }))!
    return { project, startTime, phase }
  }

  it('follows the project chosen last, however late the one before answers', async () => {
    const { project, phase } = setup('')
    // the first project's answer, capitalized, comes after the second's
    answerOnce('GET_PROJECT_DETAIL', { id: 7, cap_start_time: CAP }, { id: 8, cap_start_time: 0 })
    const first = holdNext('GET_PROJECT_DETAIL')
    project.value = 7
    // Lets the watcher see 7; setting 8 in the same tick would merge both changes and project 7
    // would never be asked for.
    await nextTick()
    await first.arrived
    project.value = 8
    await vi.waitFor(() => expect(phase.value).toBe('expensed'))
    first.release()
    // The late answer needs its turn to be handled, or the next check would pass before it could
    // do harm.
    await flush()
    expect(phase.value).toBe('expensed')
    expect(callsOf('GET_PROJECT_DETAIL')).toEqual([{ path: [7] }, { path: [8] }])
  })

  it('shows nothing while another project\u2019s phase is not in yet', async () => {
    answerOnce('GET_PROJECT_DETAIL', { id: 7, cap_start_time: CAP })
    const { project, phase } = setup('')
    project.value = 7
    // A known phase has to be there first, so that the null below proves a reset and not just the
    // initial state.
    await vi.waitFor(() => expect(phase.value).toBe('capitalized'))
    const next = holdNext('GET_PROJECT_DETAIL')
    project.value = 8
    await next.arrived
    expect(phase.value).toBeNull()
    next.release(fail('无权查看'))
  })

  it.each([
    ['no start yet', { id: 7, cap_start_time: CAP }, ''],
    ['a project that could not be read', fail('无权查看'), '2026-12-20 08:00:00'],
  ])('says nothing for %s', async (_case, answer, start) => {
    answerAlways('GET_PROJECT_DETAIL', answer)
    const { project, phase } = setup('', start)
    project.value = 7
    // Waits for the request in both cases, so null cannot merely mean that nothing was asked yet.
    await vi.waitFor(() => expect(callsOf('GET_PROJECT_DETAIL')).toHaveLength(1))
    await flush()
    expect(phase.value).toBeNull()
  })
})
