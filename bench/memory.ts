// Memory. Every open page stays mounted under the top one, so a leak grows with use: the phone's JS
// heap, after a forced collection (over CDP), after 10 and after 50 rounds of using the app — open a
// project's detail, go through its tabs, back; the work tab, a week back, a record opened and closed,
// the week forward again — and what grew in between by kind, from a heap snapshot at each. Then the
// server's resident memory while the throughput load (encrypted ME, 20 connections from a separate
// process) runs against it. Loopback only.
import { execFile } from 'node:child_process'
import { createCipheriv } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { CDPSession } from 'playwright-core'
import { contract } from '../contract'
import { ROOT_DIR } from '../server/config'
import { getJson, launchBrowser, PHONE, type AppServer } from '../e2e/harness'
import { MANAGER, PASSWORD, signIn } from '../e2e/steps'
import type { LoadOrder, LoadResult } from './load'
import { benchPhone, benchServer } from './realClock'

const ROUNDS = [10, 50, 100] as const
const PILOT = '氢燃料电池双极板中试线建设'
const HEAP_GOAL = 0.02
const RSS_GOAL_MB = 200
const LOAD_S = 6

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`

interface Heap {
  used: number
  nodes: number
  listeners: number
}

/** What the heap holds by kind, from a heap snapshot (bytes, self sizes). */
interface Kinds {
  /** Bytecode and the compilers' machine code, with their feedback and deoptimization data. */
  code: number
  /** Of that, the machine code of V8's baseline and optimizing compilers (instructions, relocation and deoptimization data). */
  machine: number
  /** Functions V8 knows of (shared function infos) and scripts it has compiled: new ones each round would be code made at run time. */
  functions: number
  scripts: number
  /** Everything else of the JS heap: the app's (and its libraries') objects, strings, closures, shapes. */
  objects: number
  /** The browser's own (DOM, styles, the performance timeline, the debugger's buffers): outside the JS heap figure. */
  native: number
}

/**
 * What V8's compilers past the interpreter (Sparkplug, Maglev, TurboFan) leave in the heap for each
 * function they compile. A function the rounds call once each reaches their call budgets only after
 * many rounds, so this keeps coming in a few functions a round, for functions that are already there
 * (no new functions or scripts): the compilers at work, not the app making code.
 */
const MACHINE_CODE = new Set([
  'system / Code',
  'system / CodeWrapper',
  'system / InstructionStream',
  'system / TrustedByteArray',
  'system / ProtectedFixedArray',
  'system / TrustedWeakFixedArray',
])

/**
 * A heap snapshot summed by kind. The JS heap grows for two reasons that look alike in its size: the
 * app holding on to more (a leak), and V8 compiling more of the code that runs (which it drops again
 * when the code goes cold). The snapshot tells them apart.
 */
export async function heapKinds(cdp: CDPSession): Promise<Kinds> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const { node_fields: fields, node_types: types } = snap.snapshot.meta
  const width = fields.length
  const typeAt = fields.indexOf('type')
  const sizeAt = fields.indexOf('self_size')
  const nameAt = fields.indexOf('name')
  const kinds: Kinds = { code: 0, machine: 0, functions: 0, scripts: 0, objects: 0, native: 0 }
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[0][snap.nodes[i + typeAt]!]
    const size = snap.nodes[i + sizeAt]!
    if (type === 'code') {
      kinds.code += size
      const name = snap.strings[snap.nodes[i + nameAt]!]!
      if (MACHINE_CODE.has(name)) kinds.machine += size
      else if (name.startsWith('system / SharedFunctionInfo')) kinds.functions++
      else if (name === 'system / Script') kinds.scripts++
    }
    else if (type === 'native') kinds.native += size
    else if (type !== 'synthetic') kinds.objects += size
  }
  return kinds
}

/** The heap once the collector has run (three times: what one run frees may free more), and the DOM's counts. */
export async function heapAfterGc(cdp: CDPSession): Promise<Heap> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { used: usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

// The rounds are driven over CDP alone (DOM search, touch input, the history), with no script of the
// driver's in the page: a test tool's own page code (its selector engine, its evaluations) lives in
// the page's heap and warms up with it, which would count as the app's.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The box of the first node an XPath finds on screen, or null. */
async function find(cdp: CDPSession, xpath: string): Promise<{ x: number; y: number; width: number; height: number; nodeId: number } | null> {
  await cdp.send('DOM.getDocument', { depth: 0 })
  const { searchId, resultCount } = await cdp.send('DOM.performSearch', { query: xpath })
  try {
    if (!resultCount) return null
    const { nodeIds } = await cdp.send('DOM.getSearchResults', { searchId, fromIndex: 0, toIndex: resultCount })
    for (const nodeId of nodeIds) {
      try {
        const { model } = await cdp.send('DOM.getBoxModel', { nodeId })
        const [x1, y1, x2, , , y3] = model.border
        const box = { x: x1!, y: y1!, width: x2! - x1!, height: y3! - y1!, nodeId }
        // laid out and wholly across the screen's width (not on a swiper page out of sight)
        if (box.width > 0 && box.height > 0 && box.x >= -0.5 && box.x + box.width <= PHONE.width + 0.5) return box
      } catch {
        // not laid out (hidden): the next one
      }
    }
    return null
  } finally {
    await cdp.send('DOM.discardSearchResults', { searchId })
  }
}

async function waitFind(cdp: CDPSession, xpath: string, timeout = 20_000) {
  const until = Date.now() + timeout
  for (;;) {
    const box = await find(cdp, xpath)
    if (box) return box
    if (Date.now() > until) throw new Error(`nothing on screen for ${xpath}`)
    await sleep(100)
  }
}

async function tap(cdp: CDPSession, xpath: string): Promise<void> {
  const found = await waitFind(cdp, xpath)
  // scrolled up into view first where it lies below the fold
  await cdp.send('DOM.scrollIntoViewIfNeeded', { nodeId: found.nodeId })
  await sleep(100)
  const { model } = await cdp.send('DOM.getBoxModel', { nodeId: found.nodeId })
  const [x1, y1, x2, , , y3] = model.border
  const box = { x: x1!, y: y1!, width: x2! - x1!, height: y3! - y1! }
  const point = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function waitUrl(cdp: CDPSession, pattern: RegExp, timeout = 20_000): Promise<void> {
  const until = Date.now() + timeout
  for (;;) {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory')
    if (pattern.test(entries[currentIndex]?.url ?? '')) return
    if (Date.now() > until) throw new Error(`the address did not come to ${pattern}`)
    await sleep(100)
  }
}

/** A tap that leads to another address, tapped again where the first one was swallowed (a passing toast, a settling swipe). */
async function tapTo(cdp: CDPSession, xpath: string, pattern: RegExp): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tap(cdp, xpath)
    try {
      return await waitUrl(cdp, pattern, attempt < 3 ? 3000 : 20_000)
    } catch (err) {
      if (attempt >= 3) throw err
    }
  }
}

const TOP = '//*[@data-page-top]'
const tabBar = (name: string) => `//nav[contains(@class,'tab-bar')]//button[normalize-space(.)='${name}']`
const tab = (name: string) => `${TOP}//*[@role='tab'][normalize-space(.)='${name}']`
const BACK = `${TOP}//button[@aria-label='返回']`
const WEEK = `${TOP}//*[@data-test='week-swiper']`

/** A one-finger swipe across the week row, a week back (to the right) or on. */
async function swipeWeek(cdp: CDPSession, back: boolean): Promise<void> {
  const box = await waitFind(cdp, WEEK)
  const y = box.y + box.height / 2
  const [from, to] = back ? [40, box.width - 40] : [box.width - 40, 40]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 10, y }] })
    await sleep(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await sleep(400)
}

/** One round: the detail with its tabs and back, then the work tab with a week and a record. */
export async function round(cdp: CDPSession, halves = { detail: true, work: true }): Promise<void> {
  if (halves.detail) await detailRound(cdp)
  if (halves.work) await workRound(cdp)
}

async function detailRound(cdp: CDPSession): Promise<void> {
  // the project's detail from the board, each of its tabs, and back
  await tapTo(cdp, tabBar('项目'), /tabBar\/project/)
  await tap(cdp, tab('实施中'))
  await sleep(400)
  await tapTo(cdp, `${TOP}//*[@data-test='project'][contains(., '${PILOT}')]`, /projectDetail/)
  for (const name of ['任务', '工时统计', '项目概览']) {
    await tap(cdp, tab(name))
    await sleep(name === '任务' ? 800 : 500)
  }
  await tapTo(cdp, BACK, /tabBar\/project/)
}

async function workRound(cdp: CDPSession): Promise<void> {
  // the work tab: a week back, that week's Wednesday and its first record opened and closed, the week on again
  await tapTo(cdp, tabBar('工时'), /tabBar\/workTime/)
  await waitFind(cdp, WEEK)
  await swipeWeek(cdp, true)
  // the week row on screen is the one whose box starts at the left edge
  const rows = `${WEEK}//*[@data-row]`
  let wednesday: string | null = null
  for (let r = 1; r <= 8 && !wednesday; r++) {
    const box = await find(cdp, `(${rows})[${r}]`)
    if (box && Math.abs(box.x) < 5) wednesday = `(${rows})[${r}]/*[4]`
  }
  if (!wednesday) throw new Error('no week row on screen')
  await tap(cdp, wednesday)
  await tapTo(cdp, `${TOP}//*[@data-test='worktime-card']`, /viewSimpleWork|taskStaffWork|addWorkTime/)
  await sleep(400)
  await tapTo(cdp, BACK, /tabBar\/workTime/)
  await swipeWeek(cdp, false)
}

/** Resident memory of the server's node process (the one tsx started), from /proc. */
function serverRss(server: AppServer): number {
  const pid = server.pid
  if (!pid) return 0
  let total = 0
  // tsx runs the server in a child node process: its whole tree
  const tree = [pid]
  for (let i = 0; i < tree.length; i++) {
    try {
      for (const t of readFileSync(`/proc/${tree[i]}/task/${tree[i]}/children`, 'utf8').trim().split(/\s+/).filter(Boolean)) tree.push(Number(t))
    } catch {
      // gone
    }
  }
  const rss = (p: number) => {
    try {
      return Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0) * 1024
    } catch {
      return 0
    }
  }
  // the server is the largest process of the tree; tsx itself only waits for it
  for (const p of tree) total = Math.max(total, rss(p))
  return total
}

async function serverUnderLoad(server: AppServer): Promise<void> {
  const settings = await getJson<{ AES_KEY: string; AES_IV: string }>(server, '/settings.json')
  const encrypt = (text: string) => {
    const c = createCipheriv('aes-128-cbc', Buffer.from(settings.AES_KEY), Buffer.from(settings.AES_IV))
    return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
  }
  const login = await fetch(`${server.origin}/v6${contract.LOGIN.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: MANAGER, password: PASSWORD, plat: 'mobile', is_sms: 0, device_id: 'bench-memory' }),
  })
  const token = ((await login.json()) as { meta: { access_token: string } }).meta.access_token
  const url = `${server.origin}/v6${contract.ME.path}?req_data=${encodeURIComponent(encrypt(JSON.stringify({ plat: 'mobile' })))}`
  const order: LoadOrder = { url, headers: { authorization: `Bearer ${token}` }, connections: 20, duration: LOAD_S }
  const before = serverRss(server)
  let peak = before
  const sampler = setInterval(() => (peak = Math.max(peak, serverRss(server))), 100)
  let result: LoadResult
  try {
    const { stdout } = await promisify(execFile)(join(ROOT_DIR, 'node_modules', '.bin', 'tsx'), [join(ROOT_DIR, 'bench', 'load.ts'), JSON.stringify(order)], {
      cwd: ROOT_DIR,
    })
    result = JSON.parse(stdout.trim().split('\n').pop() ?? '{}') as LoadResult
  } finally {
    clearInterval(sampler)
  }
  const after = serverRss(server)
  console.log(
    `server RSS under the throughput load (encrypted ME, 20 connections, ${LOAD_S} s, ${result.requests} requests${result.failed ? `, ${result.failed} FAILED` : ''}): ` +
      `${mb(before)} before, peak ${mb(peak)}, ${mb(after)} after (goal under ${RSS_GOAL_MB} MB: ${peak < RSS_GOAL_MB * 1024 * 1024 ? 'met' : 'NOT met'})`,
  )
}

export async function run(): Promise<void> {
  const server = await benchServer()
  const browser = await launchBrowser()
  try {
    const { context, page } = await benchPhone(browser, server)
    await signIn(page, MANAGER)
    const cdp = await context.newCDPSession(page)
    const heaps: Heap[] = []
    const kinds: Kinds[] = []
    for (let done = 0; done < ROUNDS[ROUNDS.length - 1]; ) {
      await round(cdp)
      done++
      if ((ROUNDS as readonly number[]).includes(done)) {
        // the size first: the snapshot is taken after it, and whatever it leaves behind counts in no figure
        heaps.push(await heapAfterGc(cdp))
        kinds.push(await heapKinds(cdp))
      }
    }
    const [at10, at50, at100] = heaps as [Heap, Heap, Heap]
    const [kinds10, kinds50, kinds100] = kinds as [Kinds, Kinds, Kinds]
    const growth = (at50.used - at10.used) / at10.used
    console.log(`phone JS heap after a forced GC (detail with its tabs and back; work tab, a week, a record opened and closed):`)
    for (const [i, at] of heaps.entries()) console.log(`  after ${ROUNDS[i]} rounds: ${mb(at.used)}, ${at.nodes} DOM nodes, ${at.listeners} listeners`)
    console.log(
      `  growth ${(growth * 100).toFixed(1)} % (${kb((at50.used - at10.used) / (ROUNDS[1] - ROUNDS[0]))} a round; goal under ${HEAP_GOAL * 100} %: ${growth < HEAP_GOAL ? 'met' : 'NOT met'}); ` +
        `from round ${ROUNDS[1]} to ${ROUNDS[2]} ${(((at100.used - at50.used) / at50.used) * 100).toFixed(1)} % (${kb((at100.used - at50.used) / (ROUNDS[2] - ROUNDS[1]))} a round)`,
    )
    const delta = (from: Kinds, to: Kinds, k: 'code' | 'machine' | 'objects' | 'native') => {
      const d = to[k] - from[k]
      return `${d < 0 ? '−' : '+'}${kb(Math.abs(d))}`
    }
    const count = (from: Kinds, to: Kinds, k: 'functions' | 'scripts') => `${to[k] - from[k] < 0 ? '−' : '+'}${Math.abs(to[k] - from[k])}`
    for (const [from, to, a, b] of [
      [kinds10, kinds50, ROUNDS[0], ROUNDS[1]],
      [kinds50, kinds100, ROUNDS[1], ROUNDS[2]],
    ] as const) {
      console.log(
        `  what grew from round ${a} to ${b}, by heap snapshot: compiled code ${delta(from, to, 'code')} (${kb(from.code)} → ${kb(to.code)}; ` +
          `of it machine code ${delta(from, to, 'machine')}, functions ${count(from, to, 'functions')}, scripts ${count(from, to, 'scripts')}), ` +
          `objects ${delta(from, to, 'objects')} (${kb(from.objects)} → ${kb(to.objects)}); the browser's own, outside the JS heap, ${delta(from, to, 'native')}`,
      )
    }
    // the JS heap less the compilers' code: what the app itself holds on to
    const held10 = at10.used - kinds10.code
    const held50 = at50.used - kinds50.code
    const heldGrowth = (held50 - held10) / held10
    console.log(
      `  the JS heap less compiled code: ${mb(held10)} → ${mb(held50)}, growth ${(heldGrowth * 100).toFixed(1)} % ` +
        `(goal under ${HEAP_GOAL * 100} %: ${heldGrowth < HEAP_GOAL ? 'met' : 'NOT met'})`,
    )
    await context.close()
    await serverUnderLoad(server)
  } finally {
    await browser.close()
    await server.stop()
  }
}

// `npx tsx bench/memory.ts` runs this section alone.
if (import.meta.url === `file://${process.argv[1]}`) await run()
