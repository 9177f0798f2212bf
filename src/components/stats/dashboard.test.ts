/*
 * Pins down the dashboard's small display rules with plain inputs: the year list, the totals split
 * into number and unit, and the text, order and colour of the rankings. The helpers share no
 * state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { budgetBoard, projectRankTitle, rankColor, rankHours, topRanks, yearList } from './dashboard'

describe('dashboard figures', () => {
  it('offers this year and the two before it', () => {
    expect(yearList(2021)).toEqual([
      { key: 2021, label: '本年' },
      { key: 2020, label: '2020年' },
      { key: 2019, label: '2019年' },
    ])
  })

  // Only the unit sign is taken out of the text, so '12.5万元' leaves '12.5元'; a plain number stays
  // a number with a divisor of 1.
  it('reads each total in the unit the server wrote it in', () => {
    const board = budgetBoard({ all_dev: '12.5万元', all_rd: 3000, all_high: '2亿' })
    expect(board.map((b) => [b.label, b.value, b.unit, b.unitNum])).toEqual([
      ['加计扣除', '12.5元', '万', 10000],
      ['R&D统计', 3000, '', 1],
      ['高新技术企业', '2', '亿', 1e8],
    ])
  })

  it.each([
    [12, '12'],
    [12.0, '12'],
    ['12.50', '12.5'],
    [3.456, '3.46'],
    [0, '0'],
    [undefined, '0'],
  ])('shows %s ranked hours as %s', (hours, shown) => {
    expect(rankHours(hours)).toBe(shown)
  })

  // Hours rise while ids fall, so sorting by hours would give other ids than these.
  it('keeps only the first ten places in the server\'s order', () => {
    const list = Array.from({ length: 12 }, (_, i) => ({ staff_id: 12 - i, rd_hour: i }))
    const top = topRanks(list)
    expect(top).toHaveLength(10)
    expect(top.map((e) => e.staff_id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3])
    expect(topRanks(undefined)).toEqual([])
  })

  it('colours the first three places', () => {
    expect([1, 2, 3, 4, 10].map(rankColor)).toEqual(['#FFC069', '#FFC069', '#FFC069', 'var(--tsrl-text)', 'var(--tsrl-text)'])
  })

  it('names a ranked project by number and name', () => {
    expect(projectRankTitle({ pro_sn: 'RD01', pro_name: '视觉' })).toBe('RD01/视觉')
    expect(projectRankTitle({ pro_sn: '', pro_name: '视觉' })).toBe('视觉')
  })
})
