/*
 * Checks how stored staff values become the texts of the personal information page: masked phone,
 * code texts, join date and the ten rows built from them. The cases centre on the difference
 * between 0 as a real code and a missing value.
 */
import { describe, expect, it } from 'vitest'
import { educationEnum, empEnum, enumText, joinDate, maskPhone, staffRows, titleEnum, typeEnum } from './staffInfo'

describe('maskPhone', () => {
  // An empty or missing phone still gives the four asterisks, and a phone stored as a number is
  // masked like a text.
  it.each([
    ['13800000001', '138****0001'],
    ['', '****'],
    [undefined, '****'],
    [13912345678, '139****5678'],
  ])('%s → %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('staff enumerations', () => {
  // The text '0' is converted to the number 0, so both forms give the same result.
  it.each([
    [empEnum, 0, '临时聘用'],
    [empEnum, '0', '临时聘用'],
    [empEnum, 2, '正式'],
    [typeEnum, 3, '研发人员'],
    [educationEnum, 5, '高中及以下'],
    [titleEnum, 6, '其他'],
  ])('gives the text of a known code (%#)', (enumeration, code, text) => {
    expect(enumText(enumeration, code)).toBe(text)
  })

  // '' is the delicate case: `Number('')` is 0, which in `empEnum` is a real kind of employment,
  // so it has to be caught before the conversion. 'toString' must not reach the method every
  // object inherits.
  it.each([
    [typeEnum, 0],
    [titleEnum, 7],
    [empEnum, undefined],
    [empEnum, null],
    [empEnum, ''],
    [empEnum, 1.5],
    [educationEnum, 'toString'],
  ])('leaves a value outside the enumeration empty (%#)', (enumeration, code) => {
    expect(enumText(enumeration, code)).toBe('')
  })
})

describe('staffRows', () => {
  it('fills the ten rows from the session in order, with 0 as a real value', () => {
    const rows = staffRows('李雷', {
      sn: 'YS004',
      type: 3,
      departments: { name: '研发一部', time_type: 1 },
      education: 2,
      emp: 0,
      join_at: 1577836800, // 2020-01-01 00:00 in Shanghai
      title: 3,
      position: '工程师',
      major: '软件工程',
    })
    // Compares the whole list, so a change in the order, the titles or the number of rows fails
    // here.
    expect(rows).toEqual([
      { title: '姓名', value: '李雷' },
      { title: '工号', value: 'YS004' },
      { title: '类别', value: '研发人员' },
      { title: '部门', value: '研发一部' },
      { title: '学历', value: '硕士' },
      { title: '聘用方式', value: '临时聘用' },
      { title: '入职日期', value: '2020-01-01' },
      { title: '职称', value: '中级' },
      { title: '职务', value: '工程师' },
      { title: '专业', value: '软件工程' },
    ])
  })

  it('shows empty values for a record without them', () => {
    // Neither a missing name nor an empty record may put "undefined" on the page; all ten rows
    // stay, with '' as value.
    const rows = staffRows(undefined, {})
    expect(rows.map((r) => r.value)).toEqual(Array(10).fill(''))
    expect(joinDate(undefined)).toBe('')
  })
})
