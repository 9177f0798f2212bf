import { companyText } from '@/utils/days'
import type { InputOf } from '@contract'
import type { Invite } from '@contract/account'

/** 0 pending, 1 accepted, 2 refused. */
export type InviteStatus = 0 | 1 | 2

export type InviteRecord = Invite

export interface InviteCard extends InviteRecord {
  statusLabel: string
  statusColor: string
  /** "YYYY-MM-DD" of `created_at`. */
  inviteDate: string
}

const STATUS: Record<number, { label: string; color: string }> = {
  0: { label: '待接受', color: '#2db7f5' },
  1: { label: '已接受', color: '#87d068' },
  2: { label: '已拒绝', color: '#f50' },
}

export function statusOf(status: unknown): { label: string; color: string } {
  // Only a number is looked up, so the text "0" gets the blank label just as an unknown code does.
  return (typeof status === 'number' && STATUS[status]) || { label: '', color: 'transparent' }
}

/** The cards of the list: label, colour and date added, pending ones first. */
export function inviteCards(list: InviteRecord[]): InviteCard[] {
  return list
    .map((item) => {
      const { label, color } = statusOf(item.status)
      const date = item.created_at ? companyText(item.created_at) : null
      return { ...item, statusLabel: label, statusColor: color, inviteDate: date?.isValid() ? date.format('YYYY-MM-DD') : '' }
    })
    .sort((a, b) => Number(a.status) - Number(b.status))
}

/**
 * Compares strictly with the number 0; a status of "0" or null is not pending.
 */
export function pendingOf<T extends { status: unknown }>(list: T[]): T[] {
  return list.filter((item) => item.status === 0)
}

/** The body of `TAKE_MY_INVITE`: `type` 1 accept, 2 refuse; `id` and `id_str` as the contract reads them. */
export type InviteAnswer = InputOf<'TAKE_MY_INVITE'>

/**
 * The type 1 carries no meaning here, since `isEmptyAnswer` looks at the two ids alone.
 */
export const emptyAnswer = (): InviteAnswer => ({ type: 1, id: '', id_str: '' })

export const acceptAnswer = (invite: { id: number }): InviteAnswer => ({ type: 1, id: String(invite.id), id_str: '' })

export const refuseAnswer = (invite: { id: number }): InviteAnswer => ({ type: 2, id: String(invite.id), id_str: String(invite.id) })

/** Refuses every pending invitation at once: their ids joined by ",". */
export function refuseAllAnswer(list: Array<{ id: number; status: unknown }>): InviteAnswer {
  // Statuses 0, 1, 2, 0 on ids 4, 5, 7, 9 give "4,9"; with none pending the text is '' and the
  // answer counts as empty.
  return { type: 2, id: '', id_str: pendingOf(list).map((item) => item.id).join(',') }
}

/** Nothing to send: both ids empty. */
export const isEmptyAnswer = (answer: InviteAnswer): boolean => answer.id === '' && answer.id_str === ''

/**
 * A record without a company leaves the name blank in the question instead of throwing.
 */
const companyName = (invite: InviteRecord) => invite.company?.com_name ?? ''

export const acceptQuestion = (invite: InviteRecord) => `确定接受 ${companyName(invite)} 的邀请？`
export const refuseQuestion = (invite: InviteRecord) => `确定拒绝 ${companyName(invite)} 的邀请？`
export const REFUSE_ALL_QUESTION = '确定拒绝所有企业的邀请？'
