// Cold start of the built app on a slow phone: Chromium with its CPU slowed 4× and a fresh profile
// per run, from navigation to the first screen a user can act on (the consent dialog). Loopback only.
import { launchBrowser, newPhone, startServer } from '../e2e/harness'

const RUNS = 5
const CPU_SLOWDOWN = 4

export async function run(): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPhone(browser)
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const started = performance.now()
      await page.goto(`${server.origin}/`)
      await page.getByText('用户协议和隐私政策').first().waitFor({ state: 'visible', timeout: 30_000 })
      times.push(performance.now() - started)
      await context.close()
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]
    console.log(
      `cold start to the first usable screen, CPU ${CPU_SLOWDOWN}× slower, fresh profile: median ${median.toFixed(0)} ms ` +
        `(min ${times[0].toFixed(0)}, max ${times[times.length - 1].toFixed(0)}, ${RUNS} runs)`,
    )
  } finally {
    await browser.close()
    await server.stop()
  }
}
