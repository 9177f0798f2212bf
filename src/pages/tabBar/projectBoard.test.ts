/*
 * Calls the project board's helpers directly, with no page mounted: the cut of a long name, the
 * detail address, the key of a dismissed hint and the text of an empty list.
 */
import { describe, expect, it } from 'vitest'
import { BOARD_TABS, cutName, emptyText, projectDetailUrl, tipsKey } from './projectBoard'

describe('cutName', () => {
  it.each([
    ['exactly 10 characters passes whole', '一二三四五六七八九十', '一二三四五六七八九十'],
    ['11 characters: first 10 and ...', '一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['short', '传感器', '传感器'],
    ['empty', '', ''],
  ])('%s', (_name, name, cut) => {
    expect(cutName(name)).toBe(cut)
  })
})

describe('projectDetailUrl', () => {
  it('carries id, status and the cut, encoded name', () => {
    const url = projectDetailUrl({ id: 42, pro_status: 1, pro_name: '一二三四五六七八九十壹 & B' })
    const [path, query] = url.split('?')
    expect(path).toBe('/pages/projects/projectDetail')
    const q = new URLSearchParams(query)
    expect([q.get('pro_id'), q.get('pro_status'), q.get('pro_name')]).toEqual(['42', '1', '一二三四五六七八九十...'])
  })

  it('keeps a blank in the name readable by a plain decoder', () => {
    const url = projectDetailUrl({ id: 1, pro_status: 0, pro_name: 'A B' })
    // decodeURIComponent leaves a plus sign as it is, so a blank encoded as "+" would come out as
    // "A+B" and fail here, while "%20" passes.
    expect(decodeURIComponent(url.split('pro_name=')[1])).toBe('A B')
  })
})

describe('tipsKey', () => {
  it.each([
    [12, 2021, '12_2021_project-tips'],
    [12, 2020, '12_2020_project-tips'],
    [13, 2021, '13_2021_project-tips'],
  ])('staff %i, year %i', (staff, year, key) => {
    expect(tipsKey(staff, year)).toBe(key)
  })
})

describe('emptyText', () => {
  const texts = ['2021年暂无实施中项目', '2021年暂无研发成功项目', '2021年暂无研发失败项目']
  // Texts are paired with tabs by index, so reordering BOARD_TABS means reordering the texts as
  // well.
  it.each(BOARD_TABS.map((tab, i) => [tab.name, tab, texts[i]] as const))('%s', (_name, tab, text) => {
    expect(emptyText(2021, tab)).toBe(text)
  })
})
