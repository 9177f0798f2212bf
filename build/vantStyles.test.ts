/*
 * Checks the two string functions behind the Vant style plugins, without running Vite. Tables of
 * source text and expected result cover import scanning and font filtering; a last case feeds the
 * filter the icon stylesheet of the installed package.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dropRemoteFontSources, vantStyleFolders } from './vantStyles'

describe('vantStyleFolders', () => {
  it.each([
    ["import { Button, Field } from 'vant'", ['button', 'field']],
    ["import { CheckboxGroup, Button as VanButton } from 'vant'", ['checkbox-group', 'button']],
    ["import { showToast, showLoadingToast, closeToast, showDialog } from 'vant'", ['toast', 'dialog']],
    ["import { type ButtonProps, Icon } from 'vant'", ['icon']],
    ["import { ref } from 'vue'\nimport { Tabs, Tab } from \"vant\"", ['tabs', 'tab']],
    ["import { Button } from 'vant-like'", []],
    ["import { allowMultipleToast } from 'vant'", []],
  ])('%s → %j', (code, folders) => {
    // Order counts: folders come in first-seen order, each once, so three toast functions and
    // showDialog give toast, dialog. A lower-case name absent from the function table, like
    // allowMultipleToast, adds nothing.
    expect(vantStyleFolders(code)).toEqual(folders)
  })
})

describe('dropRemoteFontSources', () => {
  // A removed source takes its leading comma along, so the list stays valid CSS. Paths such as
  // /fonts/own.woff2 stay because the pattern needs two slashes, with or without http(s).
  it.each([
    [
      'src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")}',
      'src:url(data:font/woff2;base64,AAAA) format("woff2")}',
    ],
    ["src: url('data:x') format('woff2'), url('https://cdn.example/f.ttf') format('truetype');", "src: url('data:x') format('woff2');"],
    ['src:url(/fonts/own.woff2) format("woff2"),url(./own.woff) format("woff")', 'src:url(/fonts/own.woff2) format("woff2"),url(./own.woff) format("woff")'],
  ])('%s', (css, expected) => {
    expect(dropRemoteFontSources(css)).toBe(expected)
  })

  it("leaves Vant's icon font with its embedded copy only", () => {
    const file = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const css = dropRemoteFontSources(readFileSync(file, 'utf8'))
    const src = /@font-face\{[^}]*src:([^;}]*)/.exec(css)?.[1] ?? ''
    expect(src).toMatch(/^url\(data:font\/woff2/)
    expect(src.match(/url\(/g)).toHaveLength(1)
  })
})
