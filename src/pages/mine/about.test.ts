/*
 * Checks the text builders of the about page on a plain object, without mounting anything. The
 * expected version is read from `package.json`, so a release needs no edit here.
 */
import { describe, expect, it } from 'vitest'
import pkg from '../../../package.json'
import { aboutLines, copyrightLine } from './about'

describe('about page', () => {
  it('lists the contact lines and the version the app is released as, and writes the copyright key capitalized', () => {
    const cfg = {
      service_phone: { name: '客服电话', value: '400-800-2026' },
      service_mailbox: { name: '客服邮箱', value: 'help@example.com' },
      copyright: { key: 'COPYRIGHT', value: '© 2026 Tessoral' },
    }
    expect(aboutLines(cfg)).toEqual(['客服电话：400-800-2026', '客服邮箱：help@example.com', `当前版本：${pkg.version}`])
    expect(copyrightLine(cfg, 'fallback')).toBe('Copyright © 2026 Tessoral')
    // The fallback needs both key and value to be empty.
    expect(copyrightLine({ ...cfg, copyright: { key: '', value: '' } }, 'fallback')).toBe('fallback')
  })
})
