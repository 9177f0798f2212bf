// Work booked, changed or deleted on the phone while no answer could come, waiting to be sent.
import type { EndpointName } from '@/api'

/** The calls a queued entry is made of: the writes of routine and task work. */
export const QUEUED_ENDPOINTS = [
  'ADD_STAFF_WORK',
  'ADD_EQUIP_WORK',
  'ADD_INTANGIBLE_WORK',
  'ADD_TASK_STAFF_WORK',
  'UPDATE_STAFF_WORK',
  'UPDATE_EQUIP_WORK',
  'UPDATE_INTANGIBLE_WORK',
  'UPDATE_TASK_STAFF_WORK',
  'DELETE_STAFF_WORK',
  'DELETE_EQUIP_WORK',
  'DELETE_INTANGIBLE_WORK',
  'DELETE_TASK_STAFF_WORK',
] as const satisfies readonly EndpointName[]

export type QueuedEndpoint = (typeof QUEUED_ENDPOINTS)[number]

/** One call of an entry, as it goes to the server. */
export interface QueuedCall {
  name: QueuedEndpoint
  data: Record<string, unknown>
  /** Path segments (the record id of task work). */
  path?: Array<string | number>
  /** The day ("YYYY-MM-DD") whose records show whether the call stands already. */
  day: string
  /** What it books, where that is not the entry's own record (an equipment): a refusal names it. */
  label?: string
  /**
   * Sent without an answer (or the app stopped while it was out): the server may have saved it. It
   * goes again only after the day's records were read and it was not among them.
   */
  tried?: boolean
}

export type QueuedAction = 'add' | 'update' | 'delete'

/** Waiting to be sent; or refused by the server, kept with its reason for the user to change or give up. */
export type QueuedState = 'waiting' | 'refused'

export interface QueuedAsset {
  kind: 'equip' | 'intangible'
  id: number
  name: string
  /** Unix seconds. */
  start: number
  end: number
}

/** The record as it will stand once sent: what its card shows and its page changes. */
export interface QueuedCard {
  pro_id: number
  pro_sn: string
  pro_name: string
  /** Unix seconds of the project's first and last day; 0 when not known. */
  pro_start: number
  pro_end: number
  /** Task work: the task; '' for routine work. */
  task_id: number | ''
  task_name: string
  work_type: { id: number; title: string; color: string } | null
  content: string
  /** Unix seconds. */
  start: number
  end: number
  time_type: number
  /** Equipment and assets that worked along. */
  assets: QueuedAsset[]
}

/** The server record an update or a delete is about. */
export interface QueuedTarget {
  /** 0 staff, 1 equipment, 2 intangible-asset work: which list of a day's records holds it. */
  kind: 0 | 1 | 2
  /** The record's id; for task work the task work record's, which each of its day parts names. */
  id: number
  task: boolean
  /** The day ("YYYY-MM-DD") it is shown on. */
  day: string
}

export interface QueuedEntry {
  /** Made on the phone; names the entry in its page's address. */
  key: string
  action: QueuedAction
  /** Task work (true) or routine work. */
  task: boolean
  /** 0 staff, 1 equipment, 2 intangible-asset work: the record's own kind (a routine booking is its staff record's). */
  kind: 0 | 1 | 2
  card: QueuedCard
  target?: QueuedTarget
  /** In order: a routine booking is its staff record, then one record per equipment or asset. */
  calls: QueuedCall[]
  /** How many of the calls went through. */
  done: number
  state: QueuedState
  /** Why the server refused it, in the words a toast would use; empty while waiting. */
  message: string
  /** Milliseconds since the epoch. */
  queuedAt: number
}

/** A new entry, as a screen makes it. */
export type QueuedDraft = Omit<QueuedEntry, 'key' | 'done' | 'state' | 'message' | 'queuedAt'>
