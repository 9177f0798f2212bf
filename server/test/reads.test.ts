/*
 * Checks that ME reflects the current state of account and session however the rows behind them
 * were changed, and that the request log holds only what went wrong. The first group runs on a
 * database file, and each case signs in with a different account, since a disabled account stays
 * disabled for the cases after it. The second collects log output in an array and searches it once
 * the requests are done.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE_NAME } from '../app'
import { contract } from '../../contract'
import { apiPath, signedIn, startServer, type TestServer } from './helpers'

// Sessions and profiles are read from memory between writes; these cases change the rows behind
// them every way the server and an operator can, and ME must follow at once.

describe('session and profile reads', () => {
  let server: TestServer
  let dataDir: string
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tsrl-reads-'))
    // A file and not memory, because one case opens the same database through a second connection.
    server = await startServer({ memory: false, dataDir })
  })
  afterAll(async () => {
    await server.app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('follows a change of the account made through the store', async () => {
    const c = await signedIn(server, '13800000002')
    const { name } = (await c.api('ME')).body.user
    server.app.ctx.store.run("UPDATE users SET name = name || '（新）' WHERE phone = '13800000002'")
    expect((await c.api('ME')).body.user.name).toBe(`${name}（新）`)
  })

  it('ends a session at once when the account is disabled by a statement of its own', async () => {
    const c = await signedIn(server, '13800000005')
    expect((await c.api('ME')).body.user.phone).toBe('13800000005')
    // Goes to the underlying database handle and past store.run, so noticing a change cannot
    // depend on the store's own write method.
    server.app.ctx.store.db.prepare("UPDATE users SET status = 0 WHERE phone = '13800000005'").run()
    expect((await c.api('ME')).body.status_code).toBe(8002)
  })

  it('ends a session when another connection (an operator with sqlite3, say) disables the account in the file', async () => {
    const c = await signedIn(server, '13800000004')
    // This read also puts the session and profile in memory, so the case starts with something
    // that can be out of date.
    expect((await c.api('ME')).body.user.phone).toBe('13800000004')
    const other = new Database(join(dataDir, DB_FILE_NAME))
    try {
      other.prepare("UPDATE users SET status = 0 WHERE phone = '13800000004'").run()
    } finally {
      other.close()
    }
    // Outside writes are looked for a few times a second, not on every request.
    await new Promise((r) => setTimeout(r, 250))
    expect((await c.api('ME')).body.status_code).toBe(8002)
  })

  it('answers a renewed token and refuses the one it replaced', async () => {
    const c = await signedIn(server, '13800000001')
    // Kept before the renewal, so the replaced token can be sent explicitly whatever the client
    // holds by then.
    const old = c.token
    expect((await c.api('ME')).body.user.phone).toBe('13800000001')
    const renewed = await c.api('FRESH_TOKEN', { data: { plat: 'mobile', device_id: 'test-device', is_sms: 0 } })
    expect((await c.api('ME', { token: old })).body.status_code).toBe(8002)
    expect((await c.api('ME', { token: renewed.body.access_token })).body.user.phone).toBe('13800000001')
  })
})

describe('request log', () => {
  const lines: string[] = []
  let server: TestServer
  beforeAll(async () => {
    // The level is info, so a line for an ordinary request would be captured if one were written
    // at that level.
    server = await startServer({ logger: { level: 'info', stream: { write: (l) => void lines.push(l) } } })
  })
  afterAll(() => server.app.close())

  it('writes no line for an ordinary answer, and one for a failed request', async () => {
    const c = await signedIn(server, '13800000001')
    await c.api('ME')
    await server.app.inject({ method: 'GET', url: '/settings.json' })
    // These checks must come before the failing requests below, since ME is logged once it has
    // failed.
    expect(lines.join('')).not.toContain(apiPath('ME'))
    expect(lines.join('')).not.toContain(apiPath('LOGIN'))
    expect(lines.join('')).not.toContain('settings.json')

    await server.app.inject({ method: 'GET', url: '/files/no-such-file.png' })
    await server.test('POST', '/__test/faults', { path: apiPath('ME'), mode: '500', count: 1 })
    // a fault is outside the contract by design: a raw call
    await c.call('GET', contract.ME.path)
    const log = lines.join('')
    // The logger writes one JSON object per line with numeric levels: 40 is a warning, for the
    // 404, and 50 an error, for the 500. [^\n]* keeps each match within a single line.
    expect(log).toMatch(/"level":40[^\n]*GET \/files\/no-such-file\.png 404/)
    expect(log).toMatch(new RegExp(`"level":50[^\\n]*GET ${apiPath('ME')} 500`))
    // The failed requests are logged by method, path and status, without the parameter that
    // carries the request data.
    expect(log).not.toContain('req_data')
  })
})
