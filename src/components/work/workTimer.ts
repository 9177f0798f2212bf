import type { Storage } from '@/platform/types'
import { minuteStepOf } from '@/components/picker/datetime'
import { textOfUnix, type DateTimeText } from './workForm'
import { clockAt, momentOf } from '@/utils/zone'

/**
 * The running timer of the work tab: what it runs for, when it started and, once stopped, when it
 * ended. It lives on the device under the staff member's key, so it outlasts a reload and a restart
 * and never runs for another account; the server hears of it only as the record the form books.
 * The record is one of the start's day: a timer left running past the company's midnight ends at
 * that day's end.
 */

/** What a timer runs for: a project (routine work) or a task of it, with the dates the form checks. */
export interface TimerChoice {
  pro_id: number
  pro_name: string
  /** Unix seconds; the project's first and last day, 0 when not known. */
  pro_start: number
  pro_end: number
  simpleMode: boolean
  task_id: number | ''
  task_name: string
}

export interface WorkTimer extends TimerChoice {
  /** Milliseconds. */
  started: number
  /** Milliseconds; null while it runs. A stopped timer keeps its end until its record is saved. */
  ended: number | null
  /** It was stopped by the end of its day, not by the user. */
  cut: boolean
}

/** The storage key of a staff member's timer. */
export function timerKey(staffId: number | string): string {
  return `${staffId}_work-timer`
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const isText = (v: unknown): v is string => typeof v === 'string'

/** A stored choice as it must be to run for; null for anything else. */
export function readChoice(v: unknown): TimerChoice | null {
  if (!v || typeof v !== 'object') return null
  const c = v as Record<string, unknown>
  if (!isNum(c.pro_id) || c.pro_id <= 0 || typeof c.simpleMode !== 'boolean') return null
  const taskId = c.task_id === '' || c.task_id === undefined ? '' : c.task_id
  if (taskId !== '' && !isNum(taskId)) return null
  // task work needs its task: a project of tasks chosen without one is nothing to book on
  if (!c.simpleMode && taskId === '') return null
  return {
    pro_id: c.pro_id,
    pro_name: isText(c.pro_name) ? c.pro_name : '',
    pro_start: isNum(c.pro_start) ? c.pro_start : 0,
    pro_end: isNum(c.pro_end) ? c.pro_end : 0,
    simpleMode: c.simpleMode,
    task_id: c.simpleMode ? '' : taskId,
    task_name: !c.simpleMode && isText(c.task_name) ? c.task_name : '',
  }
}

/** The staff member's timer; none for a signed-out user, and a broken stored value reads as none. */
export function readTimer(storage: Storage, staffId: number | string | undefined): WorkTimer | null {
  if (staffId === undefined || staffId === '') return null
  let parsed: unknown
  try {
    parsed = JSON.parse(storage.getItem(timerKey(staffId)) || 'null')
  } catch {
    return null
  }
  const choice = readChoice(parsed)
  if (!choice) return null
  const t = parsed as Record<string, unknown>
  if (!isNum(t.started)) return null
  const ended = isNum(t.ended) && t.ended >= t.started ? t.ended : null
  return { ...choice, started: t.started, ended, cut: ended !== null && t.cut === true }
}

function write(storage: Storage, staffId: number | string, timer: WorkTimer): void {
  storage.setItem(timerKey(staffId), JSON.stringify(timer))
}

/** Starts a timer for a choice now; answers null for a signed-out user or a choice it cannot run for. */
export function startTimer(storage: Storage, staffId: number | string | undefined, choice: TimerChoice, nowMs: number): WorkTimer | null {
  if (staffId === undefined || staffId === '' || !readChoice(choice)) return null
  const timer: WorkTimer = { ...readChoice(choice)!, started: nowMs, ended: null, cut: false }
  write(storage, staffId, timer)
  return timer
}

/** The last second of the company's day a moment (milliseconds) falls on, in milliseconds. */
export function dayEndOf(ms: number): number {
  const c = clockAt(ms)
  return momentOf(c.year, c.month, c.day, 23, 59, 59)
}

/** The timer at a moment: one still running past its day's end has stopped there. */
export function settle(timer: WorkTimer, nowMs: number): WorkTimer {
  if (timer.ended !== null) return timer
  const end = dayEndOf(timer.started)
  return nowMs > end ? { ...timer, ended: end, cut: true } : timer
}

/**
 * Stops the staff member's timer at a moment (at its day's end when that came first) and keeps it
 * stopped, times and all, until its record is saved; a stopped timer stays as it was.
 */
export function stopTimer(storage: Storage, staffId: number | string | undefined, nowMs: number): WorkTimer | null {
  const timer = readTimer(storage, staffId)
  if (!timer) return null
  const settled = settle(timer, nowMs)
  const stopped = settled.ended === null ? { ...settled, ended: nowMs } : settled
  if (stopped !== timer) write(storage, staffId!, stopped)
  return stopped
}

/** Keeps a timer that stopped by itself at its day's end stopped on the device as well. */
export function keepSettled(storage: Storage, staffId: number | string | undefined, timer: WorkTimer, nowMs: number): WorkTimer {
  const settled = settle(timer, nowMs)
  if (settled !== timer && staffId !== undefined && staffId !== '') write(storage, staffId, settled)
  return settled
}

/** The record is saved (or the timer given up): the timer goes. */
export function clearTimer(storage: Storage, staffId: number | string | undefined): void {
  if (staffId === undefined || staffId === '') return
  storage.removeItem(timerKey(staffId))
}

/** How long a timer has run at a moment, in whole seconds: up to its end, never past its day's end. */
export function elapsedSeconds(timer: WorkTimer, nowMs: number): number {
  const end = settle(timer, nowMs).ended ?? nowMs
  return Math.max(0, Math.floor((end - timer.started) / 1000))
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A running time as a stopwatch shows it: "01:23:45". */
export function stopwatchText(seconds: number): string {
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor((seconds % 3600) / 60))}:${pad(seconds % 60)}`
}

/** A running time as it is read out: "1小时23分", "23分", "不到1分钟". */
export function spokenDuration(seconds: number): string {
  const h = Math.floor(seconds / 3600)
  const m = Math.floor((seconds % 3600) / 60)
  if (!h && !m) return '不到1分钟'
  return `${h ? `${h}小时` : ''}${m ? `${m}分` : ''}`
}

/**
 * A moment (Unix seconds) as the form keeps it in a time type: to the second for type 0, else at
 * second 0 on the department's minute step, rounded down as the form's picker rounds a time.
 */
export function onStep(seconds: number, timeType: number): number {
  if (timeType === 0) return seconds
  const step = minuteStepOf(timeType) * 60
  // the steps are counted from the company's hour, which in every zone is whole minutes from UTC's
  const c = clockAt(seconds * 1000)
  const intoHour = c.minute * 60 + c.second
  return seconds - (intoHour % step)
}

/**
 * The span a stopped timer fills into the form, on the department's steps. A span shorter than a
 * step still books one step, so that what was timed is not lost to the rounding; it never goes
 * past the day's end.
 */
export function spanOf(timer: WorkTimer, timeType: number): { start_time: DateTimeText; end_time: DateTimeText } {
  const startMs = timer.started
  const endMs = timer.ended ?? startMs
  const start = onStep(Math.floor(startMs / 1000), timeType)
  let end = onStep(Math.floor(endMs / 1000), timeType)
  if (end <= start) {
    const step = timeType === 0 ? 1 : minuteStepOf(timeType) * 60
    end = Math.min(start + step, Math.floor(dayEndOf(startMs) / 1000))
  }
  return { start_time: textOfUnix(start), end_time: textOfUnix(end) }
}

/** What the timer runs for, as its line reads first: the task of task work, else the project. */
export function choiceTitle(c: Pick<TimerChoice, 'pro_name' | 'task_name' | 'simpleMode'>): string {
  return !c.simpleMode && c.task_name ? c.task_name : c.pro_name
}

/** The project beside a task's title; none for routine work, whose title is the project. */
export function choiceProject(c: Pick<TimerChoice, 'pro_name' | 'task_name' | 'simpleMode'>): string {
  return !c.simpleMode && c.task_name ? c.pro_name : ''
}

/** The preselected choice: what the last booking was for, without its times and entries. */
export function choiceOfBooking(b: Pick<TimerChoice, keyof TimerChoice> | undefined): TimerChoice | null {
  return b ? readChoice(b) : null
}
