import { getCurrentInstance, isRef, reactive, ref, shallowRef, toRaw, useTemplateRef, watch } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import { api, isEndpointName } from '@/api'
import { usePlatform } from '@/platform'
import { formEnhancer } from '@/utils/formEnhancer'
import { checkHasError } from '@/api/result'
import { monthBoundMessage, reportFailure, toastSuccess } from './messages'
import type { CallArgs, EndpointName } from '@/api'
import type { FormErrorType, FormRules, QsFormExpose } from '@/components/form/types'

type MaybePromise<T> = T | Promise<T>

/** An endpoint name and its busy flag. */
export interface FormRequest {
  url: EndpointName | ''
  loading: boolean
}

export interface UseFormOptions<T extends object> {
  /** The record being created or edited (a ref or a reactive object is kept as it is). @default {} */
  data?: T | Ref<T>
  /** Endpoint name for creating. @default '' */
  url?: EndpointName
  /** Endpoint name for editing. @default '' */
  editUrl?: EndpointName
  /** Rules per field, handed to the form control once it exists. @default {} */
  rules?: FormRules
  /** How failures are shown; bind it to `qs-form`'s `errorType`. @default ['toast', 'border-bottom'] */
  errorType?: FormErrorType[]
  /** Template ref name of the screen's `qs-form`. @default 'form' */
  ref?: string
  /** The form control, when the screen holds its ref itself (wins over `ref`). */
  formRef?: Readonly<Ref<QsFormExpose | null | undefined>>
  /** Call arguments for creating; nothing returned sends a copy of the record as body. */
  beforeRequestSubmit?: (record: T) => MaybePromise<CallArgs | void | undefined>
  /** Replaces the default after a successful create (toast, back); `request.loading` is then the hook's. */
  submitSuccess?: (body: unknown) => unknown
  /** Call arguments for editing; nothing returned sends the record without `id`, path [id]. */
  beforeEditSubmit?: (record: T) => MaybePromise<CallArgs | void | undefined>
  /** Replaces the default after a successful edit; `editRequest.loading` is then the hook's. */
  editSuccess?: (body: unknown) => unknown
}

export interface UseFormReturn<T extends object> {
  errorType: Ref<FormErrorType[]>
  /** Template ref name of the form control. */
  ref: string
  /** The form control (enhanced once it exists). */
  form: Readonly<ShallowRef<QsFormExpose | null | undefined>>
  request: FormRequest
  editRequest: FormRequest
  data: Ref<T>
  /** Replace the value to give the form new rules. */
  rules: ShallowRef<FormRules>
  /** Check the whole form; when it passes, create. */
  onSubmitClick(): Promise<void>
  requestSubmit(): Promise<void>
  afterRequestSubmit(body: unknown, success: boolean): Promise<void>
  /** Check the whole form; when it passes, save the edit. */
  onEditClick(): Promise<void>
  editSubmit(): Promise<void>
  afterEditSubmit(body: unknown, success: boolean): Promise<void>
  submitErrorMsg(message: unknown): string
  /** Apply `formEnhancer` and the rules now; runs by itself whenever the control or the rules change. */
  setupForm(): void
}

/** Fallback text of a failed create or edit. */
export function submitErrorMsg(message: unknown): string {
  return monthBoundMessage(message, '提交失败')
}

/**
 * Validates a `qs-form` and submits its record to a named endpoint, for creating
 * (`requestSubmit`) or editing (`editSubmit`) a record.
 */
export function useForm<T extends object = Record<string, unknown>>(options: UseFormOptions<T> = {}): UseFormReturn<T> {
  const refName = options.ref ?? 'form'
  const form: Readonly<ShallowRef<QsFormExpose | null | undefined>> =
    options.formRef ?? (getCurrentInstance() ? useTemplateRef<QsFormExpose>(refName) : shallowRef(null))
  const errorType = ref<FormErrorType[]>(options.errorType ?? ['toast', 'border-bottom'])
  const request = reactive<FormRequest>({ url: options.url ?? '', loading: false })
  const editRequest = reactive<FormRequest>({ url: options.editUrl ?? '', loading: false })
  const data = (isRef(options.data) ? options.data : ref(options.data ?? {})) as Ref<T>
  const rules = shallowRef<FormRules>(options.rules ?? {})

  function setupForm() {
    const control = form.value
    if (!control) return
    formEnhancer(control)
    control.setRules(rules.value)
  }
  // the control appears after mount (or later, under a v-if); it gets its rules then
  watch([form, rules], setupForm, { immediate: true, flush: 'post' })

  async function isValid(): Promise<boolean> {
    const control = form.value
    return control ? control.validate() : true
  }

  // Submissions under way, until their after-step is over. The busy flag alone does not
  // do: it is cleared before the success toast, and a tap while that toast is up would
  // save the record a second time before the page closes.
  const inFlight = new WeakSet<FormRequest>()

  async function send(
    req: FormRequest,
    args: () => MaybePromise<CallArgs>,
    after: (body: unknown, success: boolean) => Promise<void>,
  ) {
    if (inFlight.has(req)) return
    inFlight.add(req)
    try {
      const url = req.url
      if (!isEndpointName(url)) {
        await after({ message: '请求url非法！' }, false)
        return
      }
      req.loading = true
      let res
      try {
        res = await api[url](await args())
      } catch (err) {
        req.loading = false
        throw err
      }
      await after(res.data, !checkHasError(res))
    } finally {
      inFlight.delete(req)
    }
  }

  async function finish(
    req: FormRequest,
    hook: ((body: unknown) => unknown) | undefined,
    successText: string,
    body: unknown,
    success: boolean,
  ) {
    if (success && hook) {
      await hook(body)
      return
    }
    req.loading = false
    if (!success) {
      reportFailure({ data: body }, submitErrorMsg)
      return
    }
    await toastSuccess(successText)
    await usePlatform().nav.navigateBack()
  }

  const afterRequestSubmit = (body: unknown, success: boolean) =>
    finish(request, options.submitSuccess, '新增成功', body, success)
  const afterEditSubmit = (body: unknown, success: boolean) => finish(editRequest, options.editSuccess, '编辑成功', body, success)

  function requestSubmit() {
    return send(
      request,
      async () => (await options.beforeRequestSubmit?.(data.value)) || { data: { ...toRaw(data.value) } },
      afterRequestSubmit,
    )
  }

  function editSubmit() {
    return send(
      editRequest,
      async () => {
        const given = await options.beforeEditSubmit?.(data.value)
        if (given) return given
        const { id, ...rest } = { ...toRaw(data.value) } as Record<string, unknown>
        return { data: rest, path: [id as string | number] }
      },
      afterEditSubmit,
    )
  }

  return {
    errorType,
    ref: refName,
    form,
    request,
    editRequest,
    data,
    rules,
    async onSubmitClick() {
      if (await isValid()) await requestSubmit()
    },
    requestSubmit,
    afterRequestSubmit,
    async onEditClick() {
      if (await isValid()) await editSubmit()
    },
    editSubmit,
    afterEditSubmit,
    submitErrorMsg,
    setupForm,
  }
}
