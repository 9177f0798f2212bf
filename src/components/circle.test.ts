/*
 * Checks the text, colour and sizes of a badge, and how design lengths become CSS. Tables of
 * inputs go straight through the functions of `circle`, without a DOM or state shared between
 * cases. Colours are compared as literal hex values, so these cases also depend on the palette
 * behind `getStaffColorById`.
 */
import { describe, expect, it } from 'vitest'
import { circleSizes, circleText, designStyle, readableCircle, rpx, staffColor, staffName } from './circle'

describe('circleText', () => {
  // Only null and undefined give an empty text, so 0 still shows as '0'.
  it.each([
    ['欧阳明月', '明月'],
    ['张三丰', '三丰'],
    ['李四', '李四'],
    ['李', '李'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [12345, '45'],
    [0, '0'],
    ['Tom😀', 'm😀'], // characters, not UTF-16 halves
  ])('%j → %j', (text, shown) => {
    expect(circleText(text)).toBe(shown)
  })
})

describe('circleSizes', () => {
  // The fallback size differs: 44 without a record, 36 for a record that lacks `size`.
  it.each([
    [undefined, { size: 44, fontSize: 20 }], // no record: the default record
    [{}, { size: 36, fontSize: 20 }], // a record lacking both
    [{ size: 60 }, { size: 60, fontSize: 20 }],
    [{ fontSize: 24 }, { size: 36, fontSize: 24 }],
    [{ size: 50, fontSize: 22 }, { size: 50, fontSize: 22 }],
  ])('%j → %j', (style, sizes) => {
    expect(circleSizes(style)).toEqual(sizes)
  })
})

describe('staff badge data', () => {
  it.each([
    [{ name: '王五', staff_name: '别名' }, '王五'],
    [{ staff_name: '赵六' }, '赵六'],
    [{}, ''],
  ])('name of %j is %j', (staff, name) => {
    expect(staffName(staff)).toBe(name)
  })

  // `staffId` makes the text '12' a number before the lookup, and a missing id becomes 0.
  it.each([
    [{ staff_id: 3, id: 5 }, '#F6BD16'], // staff_id wins over id
    [{ id: 5 }, '#6DC8EC'],
    [{ staff_id: '12' }, '#5D7092'], // ids in text form
    [{}, '#5B8FF9'], // no id: palette start
  ])('colour of %j is %s', (staff, colour) => {
    expect(staffColor(staff)).toBe(colour)
  })

  it('gives people ten ids apart the same colour and neighbours different ones', () => {
    expect(staffColor({ id: 7 })).toBe(staffColor({ id: 17 }))
    expect(staffColor({ id: 7 })).not.toBe(staffColor({ id: 8 }))
  })
})

describe('design units', () => {
  it.each([
    [32, 'calc(32 * var(--rpx))'],
    ['44', 'calc(44 * var(--rpx))'],
    ['20px', '20px'],
  ])('rpx(%j) → %s', (value, css) => {
    expect(rpx(value)).toBe(css)
  })

  it('turns plain numbers into design units but keeps unitless properties', () => {
    // Only values of type number are converted here; text such as '50%' passes through unchanged,
    // and unitless numbers just become text.
    expect(designStyle({ fontSize: 24, lineHeight: 1.5, fontWeight: 500, color: '#999', width: '50%' })).toEqual({
      fontSize: 'calc(24 * var(--rpx))',
      lineHeight: '1.5',
      fontWeight: '500',
      color: '#999',
      width: '50%',
    })
  })
})

describe('readableCircle', () => {
  // The circle is scaled by 24 / font size: 44 with text 20 gives 44 × 1.2 = 52.8, and '44' with
  // '16' gives 44 × 1.5 = 66. '12px' does not read as a plain number, so both sizes come back
  // untouched.
  it.each([
    // the design's 20 and 16 are under 24 (12 px on a 375 px phone): the text rises, the circle with it
    [44, 20, 52.8, 24],
    [36, 16, 54, 24],
    [42, 18, 56, 24],
    ['44', '16', 66, 24],
    // big enough already, or given in CSS lengths: kept
    [60, 24, 60, 24],
    [80, 30, 80, 30],
    ['40px', '12px', '40px', '12px'],
  ] as const)('draws a %s circle with %s text as %s with %s', (size, fontSize, drawnSize, drawnFont) => {
    expect(readableCircle(size, fontSize)).toEqual({ size: drawnSize, fontSize: drawnFont })
  })
})
