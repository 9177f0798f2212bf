import { onScopeDispose, ref, type Ref } from 'vue'
import { reportFailure } from '@/common/request'
import { usePlatform } from '@/platform'
import type { OutgoingFile, Platform } from '@/platform'

/** How an export ended: its file, a failure to report (a call's result, or none for a refusal of its own), or given up. */
export type ExportOutcome = { file: OutgoingFile } | { failed: { data?: unknown } | null; wording: string } | null

/** What an export is given to run by. */
export interface ExportSteps {
  /** How far the export has come, from 0 to 1. */
  progress(fraction: number): void
  /** Gives the event loop its turn between two chunks of work, so taps and the progress get through. */
  breathe(): Promise<void>
  /** The screen that asked has gone: stop at the next step and hand nothing over. */
  cancelled(): boolean
}

export type ExportJob = (steps: ExportSteps) => Promise<ExportOutcome>

export interface UseExportOptions {
  /** Reads what the export holds and writes its file. */
  job: ExportJob
}

export interface UseExportReturn {
  /** An export is running: the button shows its progress and takes no second tap. */
  running: Ref<boolean>
  /** Its progress, 0 to 99 while it runs. */
  percent: Ref<number>
  /** Runs the export and hands its file to the user; a tap while one runs does nothing. */
  start(): Promise<void>
}

/**
 * Where the share sheet takes files, the file is offered there; where it wants a fresh tap (a long
 * export outlives the tap that asked), the user is asked with one; otherwise, or when sharing fails,
 * it downloads.
 */
async function handOver(platform: Platform, file: OutgoingFile): Promise<'shared' | 'cancelled' | 'downloaded'> {
  const { files, ui } = platform
  if (await files.canShare(file)) {
    let outcome = await files.share(file)
    if (outcome === 'needs-tap') {
      const choice = await ui.showModal({ title: '导出完成', content: `已生成${file.name}`, confirmText: '分享', cancelText: '下载' })
      outcome = choice.confirm ? await files.share(file) : 'refused'
    }
    if (outcome === 'shared' || outcome === 'cancelled') return outcome
  }
  await files.download(file)
  return 'downloaded'
}

/** `导出Excel`: runs an export once at a time, shows its progress, and hands its file to the user. */
export function useExport({ job }: UseExportOptions): UseExportReturn {
  const platform = usePlatform()
  const running = ref(false)
  const percent = ref(0)
  let disposed = false
  onScopeDispose(() => {
    disposed = true
  })

  const steps: ExportSteps = {
    progress(fraction) {
      const p = Math.floor(Math.min(Math.max(fraction, 0), 0.99) * 100)
      if (p > percent.value) percent.value = p
    },
    breathe: () => new Promise<void>((resolve) => platform.timers.setTimeout(resolve, 0)),
    cancelled: () => disposed,
  }

  async function start(): Promise<void> {
    if (running.value) return
    running.value = true
    percent.value = 0
    try {
      let outcome: ExportOutcome
      try {
        outcome = await job(steps)
      } catch (err) {
        // the writer's code did not download, or it refused the data: nothing to hand over
        platform.log.debug('export failed', err instanceof Error ? err.message : String(err))
        outcome = { failed: null, wording: '导出失败，请稍后再试' }
      }
      if (disposed || !outcome) return
      if (!('file' in outcome)) return reportFailure(outcome.failed, outcome.wording)
      let delivered: Awaited<ReturnType<typeof handOver>>
      try {
        delivered = await handOver(platform, outcome.file)
      } catch {
        return reportFailure(null, '导出失败，请稍后再试')
      }
      if (delivered !== 'cancelled') void platform.ui.showToast({ title: '导出成功', icon: 'success' })
    } finally {
      running.value = false
    }
  }

  return { running, percent, start }
}
