/*
 * Pins how a raw card value becomes what is displayed: number and unit, integer and hundredths,
 * title, and the frames of the count-up. The helpers are called directly with literal values, and
 * parseCardValue runs with the real formatNumDecimal behind its automatic units.
 */
import { describe, expect, it } from 'vitest'
import { cardTitle, countUpValue, parseCardValue, splitCardNumber } from './numcard'

describe('parseCardValue', () => {
  // A unit found in the text wins over autoUnit: "1,234.56亿" stays 1234.56 with 亿, while
  // "250000000" carries none and is scaled to 2.5 亿.
  it.each([
    ['text with a unit', '12.5万', true, { num: 12.5, unit: '万' }],
    ['text with a unit, autoUnit off', '12.5万', false, { num: 12.5, unit: '万' }],
    ['thousands commas', '1,234.5', false, { num: 1234.5, unit: '' }],
    ['commas and a unit', '1,234.56亿', true, { num: 1234.56, unit: '亿' }],
    ['negative text', '-3.2万', true, { num: -3.2, unit: '万' }],
    ['autoUnit puts 10000 into 万', 10000, true, { num: 1, unit: '万' }],
    ['autoUnit keeps 9999', 9999, true, { num: 9999, unit: '' }],
    ['autoUnit on a plain text number', '250000000', true, { num: 2.5, unit: '亿' }],
    ['autoUnit off keeps the number', 10000, false, { num: 10000, unit: '' }],
    ['missing value is 0', undefined, true, { num: 0, unit: '' }],
    ['text without a number', '万', false, { num: 0, unit: '万' }],
  ])('%s', (_name, value, autoUnit, expected) => {
    expect(parseCardValue(value, autoUnit)).toEqual(expected)
  })
})

describe('splitCardNumber', () => {
  // Rounding to whole hundredths carries through: 1234.567 becomes 123457, which splits into 1234
  // and "57", while 0.004 becomes 0.
  it.each([
    [12.05, 12, '05'],
    [12.5, 12, '50'],
    [12, 12, '00'],
    [1.999, 2, '00'],
    [0.004, 0, '00'],
    [1234.567, 1234, '57'],
  ])('%d → %i and %s', (num, integer, hundredths) => {
    expect(splitCardNumber(num)).toMatchObject({ integer, hundredths })
  })

  it('marks negatives, but not a value that rounds to zero', () => {
    // -0.001 rounds to 0 hundredths, and the sign needs more than 0, so a zero is not shown as
    // negative.
    expect([splitCardNumber(-3.2).negative, splitCardNumber(-0.001).negative]).toEqual([true, false])
  })
})

describe('cardTitle', () => {
  it.each([
    ['研发费用', '万', '研发费用/万'],
    ['项目数量', '', '项目数量'],
  ])('%s + %s', (title, unit, shown) => {
    expect(cardTitle(title, unit)).toBe(shown)
  })
})

describe('countUpValue', () => {
  it.each([
    [0, 100, 0, 0],
    [0, 100, 1, 100],
    [40, 12, 1, 12],
    [40, 12, 0, 40],
  ])('from %i to %i at t=%d', (from, to, t, shown) => {
    expect(countUpValue(from, to, t)).toBe(shown)
  })

  it('moves towards the target without passing it', () => {
    // At t = 0.1 the eased share is 1 - 0.9³ = 0.271, so 10 + 40 × 0.271 = 20.84 is shown as 21.
    const steps = [0.1, 0.3, 0.5, 0.7, 0.9].map((t) => countUpValue(10, 50, t))
    expect(steps.every((v, i) => v >= 10 && v <= 50 && (i === 0 || v >= steps[i - 1]))).toBe(true)
    expect(steps[0]).toBeGreaterThan(10)
  })
})
