import { companyUnix } from '@/utils/days'
import type { StoredStaff } from '@/store/loginInfo'

/** A staff enumeration: stored code → the text shown. */
export type StaffEnum = Readonly<Record<number, string>>

/** Category of a member of staff. */
export const typeEnum: StaffEnum = { 1: '辅助人员', 2: '技术人员', 3: '研发人员' }
/** Highest education. */
export const educationEnum: StaffEnum = { 1: '博士', 2: '硕士', 3: '本科', 4: '大专', 5: '高中及以下' }
/** Kind of employment; 0 is a real value ("临时聘用"), not a missing one. */
export const empEnum: StaffEnum = { 0: '临时聘用', 1: '兼职', 2: '正式' }
/** Professional title. */
export const titleEnum: StaffEnum = { 1: '正高', 2: '副高', 3: '中级', 4: '初级', 5: '技术员', 6: '其他' }

/** The text of a code; '' for a code outside the enumeration or no code at all. */
export function enumText(enumeration: StaffEnum, value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const code = typeof value === 'number' ? value : Number(value)
  if (!Number.isInteger(code)) return ''
  return Object.prototype.hasOwnProperty.call(enumeration, code) ? (enumeration[code] ?? '') : ''
}

/** "138****0001": the first three characters, four asterisks, the last four; "****" for no phone. */
export function maskPhone(phone: unknown): string {
  const text = phone === null || phone === undefined ? '' : String(phone)
  if (!text) return '****'
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

/** A join date in Unix seconds as "YYYY-MM-DD"; '' when it is not set. */
export function joinDate(joinAt: unknown): string {
  if (joinAt === null || joinAt === undefined || joinAt === '' || joinAt === 0) return ''
  const seconds = Number(joinAt)
  if (!Number.isFinite(seconds)) return ''
  return companyUnix(seconds).format('YYYY-MM-DD')
}

export interface StaffRow {
  title: string
  value: string
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The ten rows of the personal information page, in order. */
export function staffRows(userName: string | undefined, staff: StoredStaff | undefined): StaffRow[] {
  const s: StoredStaff = staff ?? {}
  return [
    { title: '姓名', value: text(userName) },
    { title: '工号', value: text(s.sn) },
    { title: '类别', value: enumText(typeEnum, s.type) },
    { title: '部门', value: text(s.departments?.name) },
    { title: '学历', value: enumText(educationEnum, s.education) },
    { title: '聘用方式', value: enumText(empEnum, s.emp) },
    { title: '入职日期', value: joinDate(s.join_at) },
    { title: '职称', value: enumText(titleEnum, s.title) },
    { title: '职务', value: text(s.position) },
    { title: '专业', value: text(s.major) },
  ]
}
