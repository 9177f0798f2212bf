/*
 * Checks the path from a raw intensity payload to bar widths: parseRdPower reads the company
 * figure and has maxPower choose the common scale, by which barWidth then divides each value.
 * Payloads outside the contract are cast through beyondContract to show how texts and gaps are
 * read. feeOfYear is tested apart, on a fee list keyed by year.
 */
import { describe, expect, it } from 'vitest'
import type { FeeInfo, RdPower } from '@contract/projects'
import { barWidth, feeOfYear, maxPower, parseRdPower } from './rdPower'

/** A payload beyond what the contract promises: the board reads it all the same. */
const beyondContract = <T>(payload: object): T => payload as T

describe('maxPower', () => {
  // The largest figure, at least 5, is scaled by 1.2 and rounded up to a multiple of 5: 12.3 gives
  // 14.76, so 15; 30 gives 36, so 40.
  it.each([
    ['national largest', 3.5, 12.3, 8, 15],
    ['all below five', 1, 2, 3, 10],
    ['nothing known', undefined, 0, 0, 10],
    ['company largest', 30, 2.4, 3, 40],
    ['exact multiple after scaling', 12.5, 0, 0, 15],
    ['numeric texts from the server', '3.5', '12.3', '8', 15],
  ])('%s: com %s, all %s, province %s → %i', (_name, com, all, province, expected) => {
    expect(maxPower(com, all, province)).toBe(expected)
  })
})

describe('parseRdPower', () => {
  it.each([
    ['company known', { com: 3.5, all: 12.3, province: 8 }, '3.50', 15],
    ['company zero counts as known', { com: 0, all: 2.4, province: 2.1 }, '0.00', 10],
    ['company missing', { all: 2.4, province: 2.1 }, null, 10],
    ['company not a number', beyondContract<RdPower>({ com: '', all: 2.4, province: 2.1 }), null, 10],
    ['no payload', undefined, null, 10],
  ])('%s', (_name, payload: RdPower | undefined, company, scale) => {
    const bars = parseRdPower(payload)
    expect(bars.company).toBe(company)
    expect(bars.maxPower).toBe(scale)
  })

  // Only the company figure is reformatted; '2.40' stays text here, though the scale reads it as a
  // number.
  it('keeps the national and provincial values as sent', () => {
    expect(parseRdPower({ com: 1, all: 2.4, province: 2.1 })).toMatchObject({ all: 2.4, province: 2.1 })
    expect(parseRdPower(beyondContract({ com: 1, all: '2.40', province: 2.1 }))).toMatchObject({ all: '2.40', province: 2.1 })
  })
})

describe('barWidth', () => {
  it.each([
    ['zero is the minimum width', 0, 15, 2],
    ['a tiny value is the minimum width', 0.1, 15, 2],
    ['proportional', 3, 15, 20],
    ['at most 80 %', 15, 15, 80],
    ['beyond the scale still 80 %', 40, 15, 80],
    ['company text with two decimals', '7.50', 15, 50],
    ['null company', null, 15, 2],
  ])('%s', (_name, value, scale, width) => {
    // Compared to nine decimals because the width comes from a floating-point division, such as
    // 100 × 7.5 / 15.
    expect(barWidth(value, scale)).toBeCloseTo(width, 9)
  })
})

describe('feeOfYear', () => {
  // a total written with its unit goes to the number card as it came
  const info = beyondContract<FeeInfo>({ list: { '2020': { year: 2020, all_use: 88 }, '2021': { year: 2021, all_use: '12.5万' } } })
  // 2019 has no entry and falls back to 0, while '' returns 0 before the list is looked up.
  it.each([
    [2021, '12.5万'],
    [2020, 88],
    [2019, 0],
    ['' as const, 0],
  ])('year %s → %s', (year, fee) => {
    expect(feeOfYear(info, year)).toBe(fee)
  })
})
