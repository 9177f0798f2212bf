// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestPlatform, deferred, toastTitles, type TestPlatform } from '@/testkit'
import type { OutgoingFile, ShareOutcome } from '@/platform'
import ExportButton from './ExportButton.vue'
import type { ExportJob, ExportOutcome, ExportSteps } from './useExport'
import { XLSX_TYPE } from './workbook'

/**
 * The content is a mere placeholder: these cases check where the file goes and under which name,
 * not what is in it.
 */
const FILE: OutgoingFile = { name: '我的工时_2026-12.xlsx', type: XLSX_TYPE, data: new Blob(['PK']) }

function mountButton(job: ExportJob) {
  return mount(ExportButton, { props: { job }, attachTo: document.body })
}

/**
 * Flushing lets the whole chain of job, share sheet, dialog and download settle before a case
 * looks at the platform. With a job that is still pending, it returns while the export runs.
 */
async function tap(w: ReturnType<typeof mountButton>): Promise<void> {
  await w.get('[data-test=export-excel]').trigger('click')
  await flushPromises()
}

const made: ExportJob = async () => ({ file: FILE })
/**
 * Gathers what the platform recorded into four lists, so a single comparison also catches a
 * handover that should not happen, such as a download after a successful share.
 */
const where = (p: TestPlatform) => ({
  shared: p.shared.map((s) => s.outcome),
  downloaded: p.downloads.map((f) => f.name),
  asked: p.modals.map((m) => m.content),
  toasts: toastTitles(p),
})

describe('导出Excel', () => {
  // `shares` are the share sheet's answers in order, and `modals` the dialog's: true for 分享, false
  // for 下载. After 'needs-tap' the dialog asks once; a second 'needs-tap' leads to the download,
  // not to another question, so `asked` holds one entry.
  it.each<[string, { canShare: boolean; shares?: ShareOutcome[]; modals?: boolean[] }, ReturnType<typeof where>]>([
    ['a browser without a share sheet for files downloads it', { canShare: false }, { shared: [], downloaded: [FILE.name], asked: [], toasts: ['导出成功'] }],
    ['the share sheet takes it', { canShare: true }, { shared: ['shared'], downloaded: [], asked: [], toasts: ['导出成功'] }],
    ['the user closes the share sheet: nothing more', { canShare: true, shares: ['cancelled'] }, { shared: ['cancelled'], downloaded: [], asked: [], toasts: [] }],
    [
      'the tap has lapsed: asked again, 分享 shares it',
      { canShare: true, shares: ['needs-tap', 'shared'], modals: [true] },
      { shared: ['needs-tap', 'shared'], downloaded: [], asked: [`已生成${FILE.name}`], toasts: ['导出成功'] },
    ],
    [
      'the tap has lapsed: asked again, 下载 downloads it',
      { canShare: true, shares: ['needs-tap'], modals: [false] },
      { shared: ['needs-tap'], downloaded: [FILE.name], asked: [`已生成${FILE.name}`], toasts: ['导出成功'] },
    ],
    [
      'the share sheet refuses it even after a fresh tap: it downloads',
      { canShare: true, shares: ['needs-tap', 'needs-tap'], modals: [true] },
      { shared: ['needs-tap', 'needs-tap'], downloaded: [FILE.name], asked: [`已生成${FILE.name}`], toasts: ['导出成功'] },
    ],
    ['the share sheet cannot take it: it downloads', { canShare: true, shares: ['refused'] }, { shared: ['refused'], downloaded: [FILE.name], asked: [], toasts: ['导出成功'] }],
  ])('%s', async (_name, { canShare, shares = [], modals = [] }, expected) => {
    const platform = createTestPlatform({ canShareFiles: canShare })
    // The answers must be queued before the tap, since the export runs to its end within it. A
    // case that can share but lists no answers gets 'shared'.
    platform.answerShares(...shares)
    platform.answerModals(...modals)
    await tap(mountButton(made))
    expect(where(platform)).toEqual(expected)
  })

  // The toast depends on how the job ends: the server's message if the failed call has one,
  // otherwise the job's `wording`. A thrown error shows a fixed text, never its own message.
  it.each<[string, ExportJob, string]>([
    ['a failed call says the server\u2019s message', async () => ({ failed: { data: { status_code: 422, message: '统计时间不能超过120个月' } }, wording: '导出失败' }), '统计时间不能超过120个月'],
    ['a failed call without a message says the wording', async () => ({ failed: { data: { status_code: 422 } }, wording: '导出失败' }), '导出失败'],
    ['a refusal of the export\u2019s own says its wording', async () => ({ failed: null, wording: '本月暂无工时记录' }), '本月暂无工时记录'],
    [
      'a writer that throws says the export failed',
      async () => {
        throw new Error('Failed to fetch dynamically imported module')
      },
      '导出失败，请稍后再试',
    ],
  ])('%s, and hands nothing over', async (_name, job, toast) => {
    const platform = createTestPlatform()
    await tap(mountButton(job))
    expect(where(platform)).toEqual({ shared: [], downloaded: [], asked: [], toasts: [toast] })
  })

  // The answer has a message and the job a wording, as in the 422 case above, yet neither is
  // shown: the user would otherwise see two toasts for one failure.
  it('says nothing for a failure the transport has shown (a 500)', async () => {
    const platform = createTestPlatform()
    await tap(mountButton(async () => ({ failed: { data: { status_code: 500, message: '服务器繁忙' } }, wording: '导出失败' })))
    expect(toastTitles(platform)).toEqual([])
  })

  it('shows its progress while it runs and takes no second tap', async () => {
    const platform = createTestPlatform()
    // Holds the job open, so the running state can be looked at between progress reports.
    const done = deferred<ExportOutcome>()
    let runs = 0
    let given: ExportSteps | undefined
    const w = mountButton((steps) => {
      runs++
      given = steps
      return done.promise
    })
    await tap(w)
    given!.progress(0.424)
    await flushPromises()
    expect(w.text()).toContain('导出中 42%')
    // progress never goes back, and never reads 100% before the file is handed over
    given!.progress(0.3)
    given!.progress(1)
    await flushPromises()
    expect(w.text()).toContain('导出中 99%')
    // The first job is still pending, so this tap must not call it again; `runs` counts the calls.
    await tap(w)
    expect(runs).toBe(1)
    done.resolve({ file: FILE })
    await flushPromises()
    expect(w.text()).toBe('导出Excel')
    expect(platform.downloads).toHaveLength(1)
    // once done, a tap exports again
    await tap(w)
    // `done` is already resolved, so the second run ends within its own tap.
    expect(runs).toBe(2)
  })

  it('hands nothing over when its screen has gone before the file is made', async () => {
    const platform = createTestPlatform()
    const done = deferred<ExportOutcome>()
    let given: ExportSteps | undefined
    const w = mountButton((steps) => {
      given = steps
      return done.promise
    })
    await tap(w)
    // The screen goes while the job is pending. `cancelled()` then tells the job it may stop, but
    // this one resolves with a file regardless, and the button itself must drop it, without even a
    // success toast.
    w.unmount()
    expect(given!.cancelled()).toBe(true)
    done.resolve({ file: FILE })
    await flushPromises()
    expect(where(platform)).toEqual({ shared: [], downloaded: [], asked: [], toasts: [] })
  })
})
