/*
 * Drives the sign-in screens in a browser page against a test server, from the consent dialog to
 * the first tab, and checks how they fit narrow phones. The server and page arrive through the
 * journeyHooks callback and are shared by the helpers as module variables, so no helper works
 * before that callback has run. A typical test calls openApp to get past the consent dialog,
 * submits the form with typeSignIn, then waits for the screen it expects. Captcha texts and SMS
 * codes are fetched from the server's /__test paths once the page has asked for them. The tests
 * for wrong passwords, a new device and a reset each use a phone number of their own.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getJson, horizontalOverflow, journeyHooks, PHONE, shot, type AppServer } from './harness'
import { PASSWORD, WAIT } from './steps'

let server: AppServer
let page: Page
// The parentheses make the braces a destructuring assignment to the two variables above; without
// them the arrow function would read the braces as its body.
journeyHooks((journey) => ({ server, page } = journey))

/** The element of the page on top: pages below stay mounted but hidden. */
function shown(selector: string): Locator {
  // A locator is looked up again at each action, so the result follows the page as it changes.
  // Without first() several visible matches would make an action throw, as Playwright is strict
  // about that.
  return page.locator(`${selector} >> visible=true`).first()
}

/**
 * Leaves the page on the sign-in form. It insists on the consent dialog, so it suits only a page
 * where consent has not been given yet; after a reload the tests go on without it.
 */
async function openApp(): Promise<void> {
  await page.goto(server.origin + '/')
  // exact matters: the name is otherwise matched as a substring, and 不同意并退出APP contains 同意 too.
  const accept = page.getByRole('button', { name: '同意', exact: true })
  await accept.waitFor(WAIT)
  await shot(page, 'consent')
  await accept.click()
  await shown('.login input[name=phone]').waitFor(WAIT)
}

/**
 * Submits the form but does not wait for an answer, because the outcome differs by account; the
 * caller waits for its own screen or message.
 */
async function typeSignIn(phone: string, password: string): Promise<void> {
  await shown('.login input[name=phone]').fill(phone)
  await shown('.login input[name=password]').fill(password)
  const agree = shown('.login input[name=approve]')
  // A click toggles the box, so a second attempt on the same form would take the tick away again
  // if it were not checked first.
  if (!(await agree.isChecked())) await agree.click()
  await shown('.login .login__submit').click()
}

/**
 * After a reload the address may match at once, so the wait for a quiet network gives the app time
 * to redirect before the caller looks at the address again.
 */
async function expectProjectTab(): Promise<void> {
  await page.waitForURL(/pages\/tabBar\/project/, WAIT)
  await page.waitForLoadState('networkidle')
}

/**
 * The request names neither phone nor screen, so call this only when the picture to be answered is
 * already on the page.
 */
async function lastCaptchaText(): Promise<string> {
  const { text } = await getJson<{ text: string }>(server, '/__test/captcha/last')
  return text
}

/**
 * Call it after the send button has changed to 重新发送; before that there may be no code for the
 * number, or an older one.
 */
async function smsCodeOf(phone: string): Promise<string> {
  const { code } = await getJson<{ code: string }>(server, `/__test/sms?phone=${phone}`)
  return code
}

/** The sign-in screen fits the phone: nothing scrolls sideways, everything tappable is finger-sized. */
async function checkFits(width: number, name: string, selectors: string[]): Promise<void> {
  // The new size stays in force after the helper returns, so whatever the test opens next is laid
  // out at this width too.
  await page.setViewportSize({ width, height: 667 })
  const { scrollWidth, innerWidth } = await horizontalOverflow(page)
  expect(scrollWidth, `${name} at ${width} px`).toBeLessThanOrEqual(innerWidth)
  for (const selector of selectors) {
    const box = await shown(selector).boundingBox()
    // boundingBox gives null for an element that is not visible. Checking it here names the
    // selector in the failure and makes the non-null marks below hold.
    expect(box, selector).not.toBeNull()
    expect(box!.height, `${selector} height at ${width} px`).toBeGreaterThanOrEqual(44)
    // Catches a control cut off by its container, which the page's scroll width would not show. At
    // 320 px a control at x 16 that is 288 wide ends at 304 and passes; one 310 wide ends at 326
    // and fails.
    expect(box!.x + box!.width, `${selector} right edge at ${width} px`).toBeLessThanOrEqual(width)
  }
  await shot(page, `${name}-${width}`)
}

describe('signing in', () => {
  it('back from an agreement opened in the consent dialog returns to the dialog', async () => {
    await page.goto(server.origin + '/')
    await page.locator('.consent__link').filter({ hasText: '《用户协议》' }).first().click(WAIT)
    await page.locator('.consent__reader').waitFor(WAIT)
    await page.goBack()
    await page.locator('.consent__reader').waitFor({ state: 'detached', ...WAIT })
    // Going back must close the reader only; had it left no history entry of its own, the browser
    // would have walked out of the app.
    expect(page.url()).toContain(server.origin)
    await page.getByRole('button', { name: '同意', exact: true }).waitFor(WAIT)
    // its own arrow goes back the same way, and leaves no entry behind to walk through
    await page.locator('.consent__link').filter({ hasText: '《隐私政策》' }).first().click()
    await page.locator('.consent__reader-back').click()
    await page.getByRole('button', { name: '同意', exact: true }).click()
    await shown('.login input[name=phone]').waitFor(WAIT)
  })

  // The consent dialog is drawn before the app's code is in: a tap on it then is not lost, and the
  // app goes on from it once it is up. The app's code is held back here until the tap is made.
  it.each<[tap: string, then: string]>([
    ['同意', '.login input[name=phone]'],
    ['不同意并退出APP', '.consent__title >> text=确认提示'],
  ])('a tap on %s before the app is up is answered once it is', async (tap, then) => {
    // A promise runs its executor at once, so release is set before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    // The route has to be in place before goto, or the script could load before there is anything
    // to hold it back.
    await page.route(/\/assets\/start-[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(server.origin + '/')
    await page.getByRole('button', { name: tap, exact: true }).click(WAIT)
    // still the dialog drawn before the app: nothing has answered the tap yet
    expect(await page.locator('.consent__title').innerText()).toBe('用户协议和隐私政策')
    release()
    await shown(then).waitFor(WAIT)
  })

  it('a tap on the greyed sign-in button says to tick the agreement first', async () => {
    await openApp()
    await shown('.login input[name=phone]').fill('13800000001')
    await shown('.login input[name=password]').fill(PASSWORD)
    for (const size of [PHONE, { width: 320, height: 568 }]) {
      await page.setViewportSize(size)
      // it reads as disabled (aria-disabled), which Playwright would wait out; a finger does not
      await shown('.login .login__submit').click({ force: true })
      const note = page.locator('.van-toast').filter({ hasText: '请先阅读并勾选《用户协议》和《隐私政策》' })
      await note.waitFor(WAIT)
      await shot(page, `sign-in-approve-first-${size.width}`)
      // the note sits under the app's name and above the button, over neither
      const [noteBox, nameBox, buttonBox] = await Promise.all([
        note.boundingBox(),
        shown('.login .login__name').boundingBox(),
        shown('.login .login__submit').boundingBox(),
      ])
      // With the name at y 100 and 40 high, the note must start at 140 or lower on the screen; a
      // note at 150 that is 50 high needs the button to start at 200 or beyond.
      expect(noteBox!.y, `at ${size.width} px`).toBeGreaterThanOrEqual(nameBox!.y + nameBox!.height)
      expect(noteBox!.y + noteBox!.height, `at ${size.width} px`).toBeLessThanOrEqual(buttonBox!.y)
      // The second round looks for the same text, so a note left over from the first size would be
      // taken for the new one.
      await note.waitFor({ state: 'hidden', ...WAIT })
    }
    expect(page.url()).toMatch(/pages\/login\/login/)
  })

  it('signs in with phone and password, lands on the project tab and stays signed in after a reload', async () => {
    await openApp()
    await shot(page, 'login')
    await expect(shown('.login .login__submit').isDisabled()).resolves.toBe(true)
    await typeSignIn('13800000001', PASSWORD)
    await expectProjectTab()
    await shot(page, 'project-tab')

    await page.reload()
    await expectProjectTab()
    expect(page.url()).toContain('pages/tabBar/project')
    // Counts visible fields only, since a sign-in page that stays mounted but hidden is no sign of
    // being signed out.
    expect(await page.locator('.login input[name=phone] >> visible=true').count()).toBe(0)
  })

  it('asks for the picture captcha after three wrong passwords and signs in with it', async () => {
    await openApp()
    for (let attempt = 1; attempt <= 3; attempt++) {
      await typeSignIn('13800000002', 'Wrong#Pass2026')
      // The first two refusals are recognised by their message. After the third the captcha field
      // is the signal, so the loop ends without waiting for the text.
      if (attempt < 3) await page.getByText('账号或密码错误').first().waitFor(WAIT)
    }
    const captchaInput = shown('.login input[name=captcha]')
    await captchaInput.waitFor(WAIT)
    await shown('.login .signin-captcha__img').waitFor(WAIT)
    await shot(page, 'login-captcha')

    await captchaInput.fill(await lastCaptchaText())
    // The form still holds the wrong password from the third attempt, while the phone and the tick
    // are kept, so only this field is filled again.
    await shown('.login input[name=password]').fill(PASSWORD)
    await shown('.login .login__submit').click()
    await expectProjectTab()
  })

  it('completes a sign-in from a new device with an SMS code, the password never in the address bar', async () => {
    await openApp()
    await typeSignIn('13800000006', PASSWORD)
    await page.waitForURL(/pages\/login\/smsLogin/, WAIT)
    // An address would carry a character such as # as %23, so looking for the plain password alone
    // could miss a leak.
    for (const leaked of [PASSWORD, encodeURIComponent(PASSWORD)]) expect(page.url()).not.toContain(leaked)
    await expect(shown('.sms-login input[name=phone]').inputValue()).resolves.toBe('13800000006')
    await shot(page, 'sms-login')

    // a reload loses the password held in memory: the page says so and leads back
    await page.reload()
    await shown('.sms-login .sms-login__back').waitFor(WAIT)
    await shot(page, 'sms-login-reloaded')
    await shown('.sms-login .sms-login__back').click()
    await shown('.login input[name=phone]').waitFor(WAIT)

    await typeSignIn('13800000006', PASSWORD)
    await page.waitForURL(/pages\/login\/smsLogin/, WAIT)
    await shown('.sms-login .sms-send-button').click()
    await shown('.sms-login .sms-send-button:has-text("重新发送")').waitFor(WAIT)
    await shown('.sms-login input[name=code]').fill(await smsCodeOf('13800000006'))
    await shown('.sms-login .sms-login__submit').click()
    await expectProjectTab()
  })

  it('resets a forgotten password with captcha and SMS code, then signs in with the new one', async () => {
    const newPassword = 'NewPass#2027'
    await openApp()
    // typed before the user remembers that the password is lost, for another account
    await shown('.login input[name=phone]').fill('13800000001')
    await shown('.login input[name=password]').fill('Forgotten#2026')
    await shown('.login .login__forget').click()
    await page.waitForURL(/pages\/login\/forgetPwd/, WAIT)
    await shown('.forget .signin-captcha__img').waitFor(WAIT)
    await shot(page, 'forget-pwd')

    // Not the number typed on the sign-in form: the check after the reset can then tell the number
    // that was reset from the one left behind.
    await shown('.forget input[name=phone]').fill('13800000003')
    await shown('.forget input[name=captcha]').fill(await lastCaptchaText())
    await shown('.forget .sms-send-button').click()
    await shown('.forget .sms-send-button:has-text("重新发送")').waitFor(WAIT)
    await shown('.forget input[name=code]').fill(await smsCodeOf('13800000003'))
    await shown('.forget input[name=password]').fill(newPassword)
    await shown('.forget .forget__submit').click()
    await page.getByText('密码已修改成功,请使用新密码登录').first().waitFor(WAIT)
    await page.waitForURL(/pages\/login\/login/, WAIT)
    // back with the number just reset, its old password gone
    await expect(shown('.login input[name=phone]').inputValue()).resolves.toBe('13800000003')
    await expect(shown('.login input[name=password]').inputValue()).resolves.toBe('')

    // The old password must be refused first; signing in with the new one alone would not show
    // that the old one stopped working.
    await typeSignIn('13800000003', PASSWORD)
    await page.getByText('账号或密码错误').first().waitFor(WAIT)
    await shown('.login input[name=password]').fill(newPassword)
    await shown('.login .login__submit').click()
    await expectProjectTab()
  })

  it('lands on the invitations when the user has pending ones', async () => {
    await openApp()
    await typeSignIn('13800000004', PASSWORD)
    await page.waitForURL(/pages\/mine\/invite/, WAIT)
    await shot(page, 'invite')
  })

  it('shows why a disabled account may not sign in', async () => {
    await openApp()
    await typeSignIn('13800000007', PASSWORD)
    await page.getByText('该账号已被禁用，请联系管理员').first().waitFor(WAIT)
    expect(page.url()).toContain('pages/login/login')
  })

  it('signs out with 退出登录 on the mine tab and stays signed out', async () => {
    await openApp()
    await typeSignIn('13800000005', PASSWORD)
    await expectProjectTab()

    // exact keeps the click on the tab's own label and off longer texts that contain 我的.
    await page.getByText('我的', { exact: true }).first().click()
    await page.waitForURL(/pages\/tabBar\/mine/, WAIT)
    await shown('.mine__logout').click()
    await page.getByText('已退出登录').first().waitFor(WAIT)
    await page.waitForURL(/pages\/login\/login/, WAIT)
    await shown('.login input[name=phone]').waitFor(WAIT)
    await shot(page, 'signed-out')

    // signed out for good: a reload stays on sign-in
    await page.reload()
    await shown('.login input[name=phone]').waitFor(WAIT)
    expect(page.url()).toContain('pages/login/login')
  })
})

describe('sign-in screens on a phone', () => {
  it.each([375, 320])('fit %i px without sideways scrolling, with finger-sized controls', async (width) => {
    await openApp()
    await checkFits(width, 'login', ['.login input[name=phone]', '.login input[name=password]', '.login .login__submit'])
    await shown('.login .login__forget').click()
    await shown('.forget .signin-captcha__img').waitFor(WAIT)
    await checkFits(width, 'forget-pwd', [
      '.forget input[name=phone]',
      '.forget input[name=captcha]',
      '.forget input[name=code]',
      '.forget .sms-send-button',
      '.forget .forget__submit',
    ])
  })
})
