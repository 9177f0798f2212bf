/**
 * Work saved or deleted without a network, as entries of the work queue: the same calls the form
 * and the record page would have sent, and what the day's list shows of them until they are sent.
 */
import { daySplit, routineBase, taskWorkBody, unixOf, type WorkEntry, type WorkRecordForm } from '@/components/work/workForm'
import { companyDayOf } from '@/store/offline/workQueue'
import { clockAt, dayStartOf } from '@/utils/zone'
import type { DayWorkItem } from '@/components/work/dayWork'
import type { QueuedCall, QueuedCard, QueuedDraft, QueuedEntry, QueuedEndpoint } from '@/store/offline/types'
import type { SettingItem } from '@contract/common'

/** What the queued card and the page that opens it need of the project, beyond the form. */
export interface ProjectOfForm {
  pro_sn: string
  pro_start: number
  pro_end: number
}

function cardOf(record: WorkRecordForm, entries: readonly WorkEntry[], timeType: number, workTypes: readonly SettingItem[], project?: ProjectOfForm): QueuedCard {
  const start = unixOf(record.start_time)
  const end = unixOf(record.end_time)
  const setting = workTypes.find((t) => t.id === record.work_type_setting_id)
  return {
    pro_id: Number(record.pro_id),
    pro_sn: project?.pro_sn ?? '',
    pro_name: record.pro_name,
    pro_start: project?.pro_start ?? 0,
    pro_end: project?.pro_end ?? 0,
    task_id: record.task_id,
    task_name: record.task_name,
    work_type: setting ? { ...setting } : null,
    content: record.content,
    start,
    end,
    time_type: timeType,
    assets: entries
      .filter((e) => e.checked)
      .map((e) => ({ kind: e.kind, id: e.id, name: e.name, start: unixOf(e.start_time || record.start_time), end: unixOf(e.end_time || record.end_time) })),
  }
}

/** Routine work as the form saves it: the staff record, then one record per ticked equipment or asset. */
export function routineDraft(
  record: WorkRecordForm,
  entries: readonly WorkEntry[],
  timeType: number,
  staffId: number | undefined,
  workTypes: readonly SettingItem[] = [],
  project?: ProjectOfForm,
): QueuedDraft {
  const base = routineBase(record, timeType, staffId)
  const card = cardOf(record, entries, timeType, workTypes, project)
  const day = companyDayOf(card.start)
  const calls: QueuedCall[] = [{ name: 'ADD_STAFF_WORK', day, data: { ...base, ...daySplit(record.start_time, record.end_time) } }]
  for (const entry of entries.filter((e) => e.checked)) {
    const span = daySplit(entry.start_time || record.start_time, entry.end_time || record.end_time)
    calls.push(
      entry.kind === 'equip'
        ? { name: 'ADD_EQUIP_WORK', day, label: entry.name, data: { ...base, ...span, equip_id: entry.id } }
        : { name: 'ADD_INTANGIBLE_WORK', day, label: entry.name, data: { ...base, ...span, intangible_id: entry.id } },
    )
  }
  return { action: 'add', task: false, kind: 0, card, calls }
}

/** Task work as the form saves it: one call that carries its equipment and assets; an edit names its record. */
export function taskDraft(
  record: WorkRecordForm,
  entries: readonly WorkEntry[],
  timeType: number,
  edit: { id: number } | null,
  workTypes: readonly SettingItem[] = [],
  project?: ProjectOfForm,
): QueuedDraft {
  const card = cardOf(record, entries, timeType, workTypes, project)
  const day = companyDayOf(card.start)
  const call: QueuedCall = edit
    ? { name: 'UPDATE_TASK_STAFF_WORK', day, path: [edit.id], data: taskWorkBody(record, entries, timeType) }
    : { name: 'ADD_TASK_STAFF_WORK', day, data: taskWorkBody(record, entries, timeType) }
  return {
    action: edit ? 'update' : 'add',
    task: true,
    kind: 0,
    card,
    calls: [call],
    ...(edit ? { target: { kind: 0, id: edit.id, task: true, day } } : {}),
  }
}

const ROUTINE_CALLS: Record<0 | 1 | 2, { update: QueuedEndpoint; delete: QueuedEndpoint }> = {
  0: { update: 'UPDATE_STAFF_WORK', delete: 'DELETE_STAFF_WORK' },
  1: { update: 'UPDATE_EQUIP_WORK', delete: 'DELETE_EQUIP_WORK' },
  2: { update: 'UPDATE_INTANGIBLE_WORK', delete: 'DELETE_INTANGIBLE_WORK' },
}

/** The card of a record the server has, as the day's list showed it. */
export function cardOfItem(item: DayWorkItem): QueuedCard {
  const setting = item.work_type_setting
  const asset = item.equip ? { kind: 'equip' as const, ...item.equip } : item.intangible ? { kind: 'intangible' as const, ...item.intangible } : null
  const start = item.date_timestamp + item.start_time
  const end = item.date_timestamp + item.end_time
  return {
    pro_id: item.pro_id,
    pro_sn: item.project?.pro_sn ?? '',
    pro_name: item.project?.name ?? '',
    pro_start: item.project?.pro_start ?? 0,
    pro_end: item.project?.pro_end ?? 0,
    task_id: '',
    task_name: '',
    work_type: 'title' in setting ? { id: setting.id, title: setting.title, color: setting.color } : null,
    content: item.content,
    start,
    end,
    time_type: item.time_type,
    assets: asset ? [{ kind: asset.kind, id: asset.id, name: asset.name, start, end }] : [],
  }
}

/** A routine record's change (its times within its day, its description) or its deletion. */
export function routineChangeDraft(action: 'update' | 'delete', item: DayWorkItem, data: Record<string, unknown>): QueuedDraft {
  const kind = (item.type >= 1 && item.type <= 3 ? item.type - 1 : 0) as 0 | 1 | 2
  const day = companyDayOf(item.date_timestamp)
  const name = ROUTINE_CALLS[kind][action]
  return {
    action,
    task: false,
    kind,
    card: cardOfItem(item),
    target: { kind, id: item.id, task: false, day },
    calls: [{ name, day, data }],
  }
}

/** A queued entry's new times (Unix seconds) and description. */
export interface Reshape {
  start: number
  end: number
  content: string
}

/**
 * The calls of an entry changed on its page: each to the new times and description, the way the
 * page that first made it would have written them.
 */
export function reshapeCalls(entry: Pick<QueuedEntry, 'calls'>, to: Reshape): QueuedCall[] {
  const day = companyDayOf(to.start)
  return entry.calls.map((call): QueuedCall => {
    const d = call.data
    switch (call.name) {
      case 'ADD_STAFF_WORK':
      case 'ADD_EQUIP_WORK':
      case 'ADD_INTANGIBLE_WORK': {
        const startDate = dayStartOf(to.start)
        const endDate = dayStartOf(to.end)
        return { ...call, day, data: { ...d, content: to.content, start_date: startDate, end_date: endDate, start_time: to.start - startDate, end_time: to.end - endDate } }
      }
      case 'ADD_TASK_STAFF_WORK':
      case 'UPDATE_TASK_STAFF_WORK': {
        // the equipment and assets it carries work along the same hours
        const along = (text: unknown) =>
          typeof text === 'string'
            ? JSON.stringify((JSON.parse(text) as object[]).map((a) => ({ ...a, start_time: to.start, end_time: to.end })))
            : text
        return { ...call, day, data: { ...d, content: to.content, start_time: to.start, end_time: to.end, equip: along(d.equip), intangible: along(d.intangible) } }
      }
      case 'UPDATE_STAFF_WORK':
      case 'UPDATE_EQUIP_WORK':
      case 'UPDATE_INTANGIBLE_WORK': {
        // within the record's own day, as its page writes it
        const midnight = dayStartOf(to.start)
        return { ...call, data: { ...d, content: to.content, start_time: to.start - midnight, end_time: to.end - midnight } }
      }
      default:
        return call
    }
  })
}

/** An entry's card as a card of the day's list, for the record page to open. */
export function itemOfEntry(entry: QueuedEntry): DayWorkItem {
  const card = entry.card
  const midnight = dayStartOf(card.start)
  const c = clockAt(midnight * 1000)
  const asset = card.assets.length === 1 && entry.kind !== 0 ? card.assets[0] : undefined
  return {
    id: entry.target?.id ?? 0,
    pro_id: card.pro_id,
    content: card.content,
    year: c.year,
    month: c.month,
    day: c.day,
    time_type: card.time_type,
    work_type_setting_id: card.work_type?.id ?? null,
    date_timestamp: midnight,
    start_time: card.start - midnight,
    end_time: card.end - midnight,
    duration: card.end - card.start,
    type: entry.task ? 0 : ((entry.kind + 1) as 1 | 2 | 3),
    project: { pro_sn: card.pro_sn, name: card.pro_name, pro_start: card.pro_start, pro_end: card.pro_end },
    work_type_setting: card.work_type ? { ...card.work_type } : {},
    ...(asset ? { [asset.kind]: { id: asset.id, name: asset.name } } : {}),
  }
}
