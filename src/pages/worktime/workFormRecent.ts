/**
 * The recent combination behind the work record form: the one the tab opened it with, filled in for
 * the day chosen there, and the one being saved, remembered on the device for next time. A refused
 * save is this form's own: it is said here while the form keeps the refused values, and never
 * stored with the combination, so no other form (another day, after a reload) inherits it.
 */
import { computed, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { bookingOfForm, rememberBooking, unavailableReason, type RecentBooking } from '@/components/work/recentBookings'
import { usePlatform } from '@/platform'
import { useRootStore } from '@/store/root'
import { combinationFields, tickCombination, type AddEvent, type RepeatEvent } from './workForm'
import type { WorkEntry, WorkRecordForm } from '@/components/work/workForm'
import type { SettingItem } from '@contract/common'

export interface UseRecentCombinationOptions {
  /** The form's record. */
  record: WorkRecordForm
  /** The form's equipment and assets. */
  entries: Readonly<Ref<WorkEntry[]>>
  /** The work type settings the form offers. */
  workTypes: Readonly<Ref<readonly SettingItem[]>>
  simpleMode: MaybeRefOrGetter<boolean>
  /** Edits are not remembered: they are no combination the user starts from. */
  isEdit: MaybeRefOrGetter<boolean>
}

export interface UseRecentCombinationReturn {
  /**
   * What the form has to say: about the combination (why it cannot be booked, what was left out), and
   * why its own last save was refused.
   */
  notes: Readonly<Ref<string[]>>
  /**
   * A project (and task) came: its dates go with what is saved; another project drops the combination.
   * The values a refusal was about are given up, so the refusal goes with them.
   */
  opened(e: AddEvent): void
  /** The form is opened with a combination (its project already taken): fills in the rest for the day. */
  start(e: RepeatEvent): void
  /** The project's entries are in: ticks the combination's, once, and says what is gone. */
  apply(): void
  /** The save went through: remembers the combination for next time. */
  remember(): void
  /** The server refused the save (or no answer came): the form says so until it is saved, given up or left. */
  noteRefused(message: string): void
}

export function useRecentCombination(options: UseRecentCombinationOptions): UseRecentCombinationReturn {
  const { storage } = usePlatform()
  const root = useRootStore()
  const { record } = options

  let proDates = { pro_start: 0, pro_end: 0 }
  /** The combination the form was opened with, until its entries were ticked. */
  let pending: RecentBooking | null = null
  let repeating: RecentBooking | null = null
  let day = ''
  const comboNotes = ref<string[]>([])
  /** Why this form's last save failed; empty once it is saved or its values are given up. */
  const refusal = ref('')
  const notes = computed(() => (refusal.value ? [...comboNotes.value, `上次保存未成功：${refusal.value}`] : comboNotes.value))

  function opened(e: AddEvent) {
    refusal.value = ''
    proDates = { pro_start: e.pro_start ?? proDates.pro_start, pro_end: e.pro_end ?? proDates.pro_end }
    // another project chosen: what came with a recent combination no longer applies
    if (repeating && e.pro_id !== repeating.pro_id) {
      repeating = null
      comboNotes.value = []
    }
  }

  function start(e: RepeatEvent) {
    const b = e.booking
    repeating = b
    pending = b
    day = e.day
    Object.assign(record, combinationFields(b, e.day))
    const reason = unavailableReason(b, e.day)
    comboNotes.value = reason ? [reason] : []
  }

  function apply() {
    const b = pending
    if (!b) return
    pending = null
    const { notes: more, typeGone } = tickCombination(b, day, options.entries.value, options.workTypes.value)
    if (typeGone) {
      record.work_type_setting_id = ''
      record.work_type_setting_name = ''
    }
    if (more.length) comboNotes.value = [...comboNotes.value, ...more]
  }

  /** The combination being saved, as the tab offers it again. */
  function saved(): RecentBooking | null {
    if (toValue(options.isEdit) || !record.pro_id) return null
    return bookingOfForm(record, options.entries.value, { simpleMode: toValue(options.simpleMode), ...proDates })
  }

  function remember() {
    refusal.value = ''
    const b = saved()
    if (b) rememberBooking(storage, root.staffId, b)
  }

  function noteRefused(message: string) {
    refusal.value = message
  }

  return { notes, opened, start, apply, remember, noteRefused }
}
