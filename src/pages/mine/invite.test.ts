import { describe, expect, it } from 'vitest'
import {
  acceptAnswer,
  acceptQuestion,
  inviteCards,
  isEmptyAnswer,
  emptyAnswer,
  refuseAllAnswer,
  refuseAnswer,
  refuseQuestion,
  statusOf,
  type InviteRecord,
} from './invite'

const invite = (id: number, status: number, com_name = `企业${id}`): InviteRecord => ({
  id,
  status,
  com_id: 100 + id,
  company: { id: 100 + id, com_name },
  created_at: '2026-12-18 10:30:00',
})

describe('invitation answers', () => {
  it('accepts one by its id alone', () => {
    expect(acceptAnswer(invite(4, 0))).toEqual({ type: 1, id: '4', id_str: '' })
  })

  it('refuses one by its id in both fields', () => {
    expect(refuseAnswer(invite(9, 0))).toEqual({ type: 2, id: '9', id_str: '9' })
  })

  it('refuses all pending ones: 4 and 9 send id_str "4,9" and no id', () => {
    // Mixes in an accepted (5) and a refused (7) invitation, whose ids must stay out of the joined
    // text.
    const list = [invite(4, 0), invite(5, 1), invite(7, 2), invite(9, 0)]
    expect(refuseAllAnswer(list)).toEqual({ type: 2, id: '', id_str: '4,9' })
  })

  it('has nothing to send once reset', () => {
    expect(isEmptyAnswer(emptyAnswer())).toBe(true)
    // With no pending invitation the joined ids are '', so refusing all counts as nothing to send
    // although its type is 2.
    expect(isEmptyAnswer(refuseAllAnswer([invite(5, 1)]))).toBe(true)
    expect(isEmptyAnswer(acceptAnswer(invite(4, 0)))).toBe(false)
  })

  it('names the company in the question', () => {
    expect(acceptQuestion(invite(4, 0, '北辰'))).toBe('确定接受 北辰 的邀请？')
    expect(refuseQuestion(invite(4, 0, '北辰'))).toBe('确定拒绝 北辰 的邀请？')
  })
})

describe('invitation cards', () => {
  // Status 3 stands for any unknown code: no label and a transparent colour instead of an error.
  it.each([
    [0, '待接受', '#2db7f5'],
    [1, '已接受', '#87d068'],
    [2, '已拒绝', '#f50'],
    [3, '', 'transparent'],
  ])('status %i reads %j in %s', (status, label, color) => {
    expect(statusOf(status)).toEqual({ label, color })
  })

  it('puts pending ones first and dates each', () => {
    // The input order 2, 0, 1 differs from the sorted one, so the ids come out as 2, 3, 1.
    const cards = inviteCards([invite(1, 2), invite(2, 0), invite(3, 1)])
    expect(cards.map((c) => [c.id, c.statusLabel, c.inviteDate])).toEqual([
      [2, '待接受', '2026-12-18'],
      [3, '已接受', '2026-12-18'],
      [1, '已拒绝', '2026-12-18'],
    ])
  })
})
