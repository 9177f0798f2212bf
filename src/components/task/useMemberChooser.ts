import { ref, shallowRef } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import { whenNoOpener } from '@/core/parents'
import { usePlatform } from '@/platform'
import { onLoad, usePage } from '@/platform/page'
import type { Query } from '@/platform'
import { useProjectInfoStore } from '@/store/projectInfo'
import { buildDepartments, type Department, type HandedStaff } from './members'

/** What the opener of a member chooser hands over on "form-data". */
export interface MemberHandover {
  form: {
    managers?: number | string | null
    pro_id: number | string
    task_id?: number | string
    task_group_id?: number | string
    staffs?: HandedStaff[]
  }
  type?: 'add' | 'edit'
}

export interface UseMemberChooserReturn {
  handover: ShallowRef<MemberHandover | null>
  loading: Ref<boolean>
  departments: ShallowRef<Department[]>
  /** The staff could not be loaded: what to say instead of an empty list. */
  error: Ref<string>
  /** Load the staff again after a failure (or, opened without an opener, what the address names). */
  reload(): Promise<void>
  /** Opened without an opener and the address names nothing to work on: the chooser cannot work. */
  missing: Ref<boolean>
}

/**
 * What a chooser opened without an opener (a reload, a pasted link) makes of its address: the hand-over
 * the opener would have sent, 'missing' when the address lacks what it needs, 'failed' when loading failed.
 */
export type RecoverHandover = (query: Query) => Promise<MemberHandover | 'missing' | 'failed'>

/**
 * Takes the hand-over once, then the project's staff as departments.
 * `disableManager` greys out the task's manager (the staff chooser).
 */
export function useMemberChooser(
  options: { disableManager?: boolean; onHandover?: (h: MemberHandover) => void; recover?: RecoverHandover } = {},
): UseMemberChooserReturn {
  const page = usePage()
  const { nav } = usePlatform()
  const missing = ref(false)
  const info = useProjectInfoStore()
  const handover = shallowRef<MemberHandover | null>(null)
  const loading = ref(true)
  const departments = shallowRef<Department[]>([])
  const error = ref('')

  function accept(h: MemberHandover) {
    handover.value = { ...h, type: h.type ?? 'add' }
    options.onHandover?.(handover.value)
    void loadStaff()
  }

  async function recover() {
    if (!options.recover) {
      missing.value = true
      return
    }
    loading.value = true
    error.value = ''
    const got = await options.recover(page.query)
    if (handover.value) return
    loading.value = false
    if (got === 'missing') missing.value = true
    else if (got === 'failed') error.value = '任务加载失败'
    else accept(got)
  }

  async function reload() {
    if (!handover.value) return recover()
    return loadStaff()
  }

  async function loadStaff() {
    const h = handover.value
    if (!h) return
    loading.value = true
    error.value = ''
    const staff = await info.getProStaff({ id: h.form.pro_id })
    loading.value = false
    if (staff === undefined) error.value = '项目成员加载失败'
    departments.value = buildDepartments(staff, options.disableManager ? h.form.managers : undefined)
  }

  onLoad(() => {
    page.channel.once('form-data', (raw: unknown) => {
      missing.value = false
      accept(raw as MemberHandover)
    })
    // nobody will hand anything over: what the address names is all there is
    whenNoOpener(nav.getCurrentPages(), page, () => {
      if (!handover.value) void recover()
    })
  })

  return { handover, loading, departments, error, reload, missing }
}
