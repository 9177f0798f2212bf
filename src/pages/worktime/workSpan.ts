/**
 * What both work forms (the work record form and a routine record's page) do with a record's span:
 * one picker that every time row opens, and the accounting phase of the span's day.
 */
import { computed, ref, shallowRef, toValue, watch, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import { createCapStarts, phaseOf, type AccountingPhase } from '@/components/work/capPhase'
import { pickedDateTime, unixOf, type DateTimeText, type SpanKey } from '@/components/work/workForm'
import { usePlatform, type Timers } from '@/platform'
import { useProjectInfoStore } from '@/store/projectInfo'
import type { QsFormExpose } from '@/components/form/types'
import type { PickerResult } from '@/components/picker/datetime'

/** A time a row asks for: whose (the record, or one of its entries) and which end. */
export interface TimePick<T> {
  target: T
  key: SpanKey
}

export interface UseTimePickOptions<T> {
  /** The form control: a picked time's field is checked at once. */
  formRef: Readonly<Ref<QsFormExpose | null>>
  /** What the picker starts on for a time, at `now`. */
  startOf: (pick: TimePick<T>, now: Date) => DateTimeText
  /** Keeps a picked time; gives the name of the field to check, or nothing when its target is gone. */
  store: (pick: TimePick<T>, value: DateTimeText) => string | undefined
  /** The time the picker is set for before any row was tapped. @default null (it starts on nothing) */
  initial?: TimePick<T> | null
  /** @default the platform's timers */
  timers?: Timers
}

export interface UseTimePickReturn<T> {
  /** The picker is up. */
  shown: Ref<boolean>
  /** The time it sets. */
  picking: Readonly<Ref<TimePick<T> | null>>
  /** What it starts on: "YYYY-MM-DD HH:mm:ss", empty while it sets nothing. */
  defaultTime: ComputedRef<DateTimeText>
  /** A row was tapped: the picker comes up for its time. */
  open(target: T, key: SpanKey): void
  /** The picker's confirmed columns over today's date, kept in the time it sets and checked. */
  confirm(result: PickerResult): void
}

/** The one date-time picker of a work form, and which of the form's times it is setting. */
export function useTimePick<T>(options: UseTimePickOptions<T>): UseTimePickReturn<T> {
  const timers = options.timers ?? usePlatform().timers
  const shown = ref(false)
  const picking = shallowRef<TimePick<T> | null>(options.initial ?? null)
  const defaultTime = computed(() => (picking.value ? options.startOf(picking.value, new Date(timers.now())) : ''))

  function open(target: T, key: SpanKey) {
    picking.value = { target, key }
    shown.value = true
  }

  function confirm(result: PickerResult) {
    const pick = picking.value
    if (!pick) return
    const field = options.store(pick, pickedDateTime(result, new Date(timers.now())))
    if (field) options.formRef.value?.validateField(field)
  }

  return { shown, picking, defaultTime, open, confirm }
}

export interface UseCapPhaseOptions {
  /** The record's project; none (0 or empty) has no phase. */
  proId: MaybeRefOrGetter<number | ''>
  /** The record's start. */
  start: MaybeRefOrGetter<DateTimeText>
}

/**
 * Whether the day of a record's start is capitalized or expensed: the project's phase start,
 * asked for once per project on this page; null until it is known, and when it cannot be.
 */
export function useCapPhase(options: UseCapPhaseOptions): ComputedRef<AccountingPhase | null> {
  const projectInfo = useProjectInfoStore()
  const capStartOf = createCapStarts((id) => projectInfo.getProDetail({ id }))
  // undefined while not known, or when the project could not be read
  const capStart = ref<number | undefined>()
  watch(
    () => toValue(options.proId),
    (id) => {
      capStart.value = undefined
      if (!id) return
      void capStartOf(Number(id)).then((cap) => {
        // another project chosen meanwhile: its own answer decides
        if (toValue(options.proId) === id) capStart.value = cap
      })
    },
  )
  return computed(() => {
    const start = toValue(options.start)
    return capStart.value === undefined || !start ? null : phaseOf(unixOf(start), capStart.value)
  })
}
