import { describe, expect, it } from 'vitest'
import { vantStyleFolders } from './vantStyles'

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
    expect(vantStyleFolders(code)).toEqual(folders)
  })
})
