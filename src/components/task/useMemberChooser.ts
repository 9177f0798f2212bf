import { ref, shallowRef } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import { onLoad, usePage } from '@/platform/page'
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
  /** Load the staff again after a failure. */
  reload(): Promise<void>
}

/**
 * Takes the hand-over once, then the project's staff as departments.
 * `disableManager` greys out the task's manager (the staff chooser).
 */
export function useMemberChooser(options: { disableManager?: boolean; onHandover?: (h: MemberHandover) => void } = {}): UseMemberChooserReturn {
  const page = usePage()
  const info = useProjectInfoStore()
  const handover = shallowRef<MemberHandover | null>(null)
  const loading = ref(true)
  const departments = shallowRef<Department[]>([])
  const error = ref('')

  async function reload() {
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
      const h = raw as MemberHandover
      handover.value = { ...h, type: h.type ?? 'add' }
      options.onHandover?.(handover.value)
      void reload()
    })
  })

  return { handover, loading, departments, error, reload }
}
