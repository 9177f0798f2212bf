/*
 * Walks through the 我的 tab and the screens behind it: the staff record, password and phone
 * changes, feedback, agreements, online service and invitations. openMine signs in and stops on
 * the tab, openRow goes into a screen, and back returns; the tests wait for the address after each
 * return before touching the tab again. The server and page come from the journeyHooks callback
 * and are shared by the helpers, while top() finds the uppermost page anew on each call. Several
 * journeys change their account for good, so the order of the two invitation tests matters: the
 * first leaves both invitations open and the second answers them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { apiPath, getJson, horizontalOverflow, journeyHooks, postJson, ROOT, shot, type AppServer } from './harness'
// Each journey signs in as its own demo account, so none depends on another's changes.
import { HR, INVITED, MANAGER, MEMBER, openApp, openTab, PASSWORD, signIn, submitSignIn, TIMEKEEPER, toast, topPage, WAIT } from './steps'

/** The version the app is released as. */
const RELEASED = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version

/** A real picture for the choosers. */
const PICTURE = join(ROOT, 'public', 'static', 'images', 'logo_65.png')

let server: AppServer
let page: Page
journeyHooks((journey) => ({ server, page } = journey))

/**
 * A function and not a constant, because page is assigned only when the hook callback runs and the
 * page on top changes with each navigation.
 */
const top = () => topPage(page)

/**
 * Waiting for the name means the tab has been drawn, so callers can read its rows straight away
 * with calls that do not retry.
 */
async function openMine(phone: string): Promise<void> {
  await signIn(page, phone, { board: false })
  await openTab(page, '我的')
  await top().locator('.mine__name').waitFor(WAIT)
}

/**
 * The title is matched as part of the row's text and must fit a single row, since a click on
 * several matches throws.
 */
async function openRow(title: string, route: RegExp): Promise<void> {
  await top().locator('.mine__row').filter({ hasText: title }).click()
  await page.waitForURL(route, WAIT)
}

/**
 * Only clicks. Callers wait for the address they expect, or the next lookup could still find the
 * page being left.
 */
async function back(): Promise<void> {
  await top().locator('.nav-bar__back').click()
}

/**
 * The code is looked up by number, not by account, so it also works for a new number that no
 * account is bound to yet.
 */
async function smsCodeOf(phone: string): Promise<string> {
  const { code } = await getJson<{ code: string }>(server, `/__test/sms?phone=${phone}`)
  return code
}

/** The local page inside the web view of the page on top. */
async function webViewFrame(path: string): Promise<Frame> {
  // The frame is reached through its iframe element, and it may still be blank at that moment,
  // hence the wait for its address. The path becomes a regular expression that matches anywhere in
  // the address, so characters such as a dot or question mark would act as pattern signs.
  const handle = await top().locator('iframe.web-view').elementHandle(WAIT)
  const frame = await handle!.contentFrame()
  await frame!.waitForURL(new RegExp(path), WAIT)
  return frame!
}

/**
 * Checks at whatever viewport the test has set, and takes the picture only when the page fits.
 */
async function expectFits(name: string): Promise<void> {
  const { scrollWidth, innerWidth } = await horizontalOverflow(page)
  expect(scrollWidth, name).toBeLessThanOrEqual(innerWidth)
  await shot(page, name)
}

describe('mine tab', () => {
  it('shows who is signed in with the phone masked, and signs out with 退出登录', async () => {
    await openMine(MANAGER)
    // The first three and last four digits stay readable: 13800000001 is shown as 138****0001.
    await expect(top().locator('.mine__row').filter({ hasText: '修改绑定手机号' }).innerText()).resolves.toContain('138****0001')
    await expect(top().locator('.mine__company').innerText()).resolves.toBe('杭州云杉智造科技有限公司')
    for (const title of ['个人信息', '修改密码', '修改绑定手机号', '意见反馈', '关于我们', '在线客服']) {
      await expect(top().locator('.mine__row').filter({ hasText: title }).count()).resolves.toBe(1)
    }
    await expect(top().locator('.mine__hotline').innerText()).resolves.toBe('400-800-2026')
    await expectFits('mine')

    await top().getByText('退出登录', { exact: true }).click()
    await page.waitForURL(/pages\/login\/login/, WAIT)
    await toast(page, '已退出登录').waitFor(WAIT)
    // The reload shows that the session itself has ended and that sign-in is not just the screen
    // the app moved to.
    await page.reload()
    await top().locator('.login input[name=phone]').waitFor(WAIT)
  })
})

describe('personal information', () => {
  it('shows the staff record and changes the avatar with a picture, which the tab header then shows', async () => {
    await openMine(MANAGER)
    await openRow('个人信息', /pages\/mine\/userInfo/)
    const rows = top().locator('.user-info__row')
    // The count is polled because the rows may arrive after the page opens; the reads below look
    // at a moment when they are there.
    await expect.poll(() => rows.count(), WAIT).toBe(10)
    await expect(rows.filter({ hasText: '工号' }).innerText()).resolves.toContain('YS001')
    await expectFits('user-info')

    // The wait must begin before the click, or the chooser could open before anyone listens. It is
    // awaited only after the click, since awaiting it here would block for ever on a click not yet
    // made.
    const chooser = page.waitForEvent('filechooser', WAIT)
    await top().locator('.user-info__head').click()
    await (await chooser).setFiles(PICTURE)
    await toast(page, '头像修改成功').waitFor(WAIT)
    const avatar = top().locator('.user-info__avatar')
    await expect.poll(() => avatar.getAttribute('src'), WAIT).toMatch(/^\/files\/upload_avatar_\d+_\d+\.png$/)
    const src = await avatar.getAttribute('src')
    await shot(page, 'user-info-avatar')

    await back()
    await page.waitForURL(/pages\/tabBar\/mine/, WAIT)
    const header = top().locator('.mine__avatar')
    await expect(header.getAttribute('src')).resolves.toBe(src)
    // A broken picture also counts as complete but has a natural width of 0, and while it loads
    // the expression is false. Only a picture that was really fetched and decoded gets past the
    // poll.
    await expect.poll(() => header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), WAIT).toBeGreaterThan(0)
    await shot(page, 'mine-avatar')
  })
})

describe('password and phone number', () => {
  it('changes the password and signs in with the new one', async () => {
    const newPassword = 'NewPass#2027'
    await openMine(MEMBER)
    await openRow('修改密码', /pages\/mine\/changePassword/)
    const form = top().locator('.change-password')
    // Starts with a wrong old password to show that a refusal keeps the form as it was; the second
    // try then fills this one field.
    await form.locator('input[name=old_password]').fill('Wrong#2026')
    await form.locator('input[name=password]').fill(newPassword)
    await form.locator('input[name=comfirm_password]').fill(newPassword)
    await expectFits('change-password')
    await form.locator('.change-password__submit').click()
    await toast(page, '旧密码错误').waitFor(WAIT)
    // what was typed stays, so only the old password needs correcting
    await expect(form.locator('input[name=password]').inputValue()).resolves.toBe(newPassword)
    for (const leaked of [newPassword, PASSWORD]) expect(page.url()).not.toContain(leaked)

    await form.locator('input[name=old_password]').fill(PASSWORD)
    await form.locator('.change-password__submit').click()
    await toast(page, '密码修改成功！').waitFor(WAIT)
    await page.waitForURL(/pages\/tabBar\/mine/, WAIT)

    await top().getByText('退出登录', { exact: true }).click()
    await top().locator('.login input[name=phone]').waitFor(WAIT)
    // The old password is tried first and must fail, which shows the change reached the server.
    // The form is then sent again with only the password replaced.
    await submitSignIn(page, MEMBER, PASSWORD)
    await page.getByText('账号或密码错误').first().waitFor(WAIT)
    await top().locator('.login input[name=password]').fill(newPassword)
    await top().locator('.login .login__submit').click()
    await page.waitForURL(/pages\/tabBar\/project/, WAIT)
  })

  it('moves the account to a new number through both SMS steps', async () => {
    const newPhone = '13900000003'
    await openMine(HR)
    await openRow('修改绑定手机号', /pages\/mine\/changePhone/)
    const form = top().locator('.change-phone')
    await form.locator('input[name=phone]').fill(HR)
    await form.locator('.sms-send-button').click()
    await form.locator('.sms-send-button:has-text("重新发送")').waitFor(WAIT)
    await form.locator('input[name=code]').fill(await smsCodeOf(HR))
    await shot(page, 'change-phone-step1')
    await form.locator('.change-phone__next').click()

    // Both steps use the field name phone, so the placeholder is what tells that the second step
    // is on screen.
    await form.locator('input[placeholder="请输入新手机号"]').waitFor(WAIT)
    await expect(form.locator('.change-phone__step--on').innerText()).resolves.toBe('2.绑定新手机号')
    // the countdown of the first number is over at once
    await expect(form.locator('.sms-send-button').innerText()).resolves.toBe('发送验证码')
    await expect(form.locator('input[name=phone]').inputValue()).resolves.toBe('')
    await form.locator('input[name=phone]').fill(newPhone)
    await form.locator('.sms-send-button').click()
    await form.locator('.sms-send-button:has-text("重新发送")').waitFor(WAIT)
    await form.locator('input[name=code]').fill(await smsCodeOf(newPhone))
    await expectFits('change-phone-step2')
    await form.locator('.change-phone__submit').click()
    await toast(page, '手机号绑定成功').waitFor(WAIT)
    await page.waitForURL(/pages\/tabBar\/mine/, WAIT)
    await expect(top().locator('.mine__row').filter({ hasText: '修改绑定手机号' }).innerText()).resolves.toContain('139****0003')

    await top().getByText('退出登录', { exact: true }).click()
    await top().locator('.login input[name=phone]').waitFor(WAIT)
    // Signs in with the new number, so the move is checked at sign-in and not only in the masked
    // row.
    await submitSignIn(page, newPhone)
    await page.waitForURL(/pages\/tabBar\/project/, WAIT)
  })
})

describe('feedback', () => {
  it('sends a report with two screenshots of which one fails to upload, after the confirmation', async () => {
    await openMine(TIMEKEEPER)
    await openRow('意见反馈', /pages\/mine\/feedBack/)
    const form = top().locator('.feedback')
    await form.locator('textarea[name=desc]').fill('工时页面希望能按周查看。')
    await form.locator('input[name=contact]').fill('123456789012345')
    for (let i = 0; i < 2; i++) {
      const chooser = page.waitForEvent('filechooser', WAIT)
      await form.locator('.feedback__add').click()
      await (await chooser).setFiles(PICTURE)
      // Each picture must be on the form before the next chooser is opened: the poll expects 1
      // thumbnail in the first round and 2 in the second.
      await expect.poll(() => form.locator('.feedback__thumb').count(), WAIT).toBe(i + 1)
    }
    // The contact typed above is 15 digits long and must be refused; the save below goes through
    // with an e-mail address in its place.
    await form.locator('.feedback__save').click()
    await toast(page, '请正确填写联系方式').waitFor(WAIT)
    await form.locator('input[name=contact]').fill('li.lei@example.com')
    await expectFits('feedback')

    // the object storage refuses the first of the two uploads
    await postJson(server, '/__test/faults', { path: '/upload', mode: '500', count: 1 })
    // Listening starts before the save so the request cannot slip by. Its time limit also runs
    // from here, so the dialog steps have to fit within it.
    const saved = page.waitForRequest((req) => req.url().includes(apiPath('SUGGEST_SUBMIT')), WAIT)
    await form.locator('.feedback__save').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '1张图片上传失败，是否继续保存数据？' })
    await dialog.waitFor(WAIT)
    await expect(form.locator('.feedback__thumb--failed').count()).resolves.toBe(1)
    await shot(page, 'feedback-partial')
    // The confirm button may carry either label, and the locator takes whichever is there.
    await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
    await saved
    await toast(page, '保存成功').waitFor(WAIT)
    await page.waitForURL(/pages\/tabBar\/mine/, WAIT)
  })
})

describe('service pages', () => {
  it('opens both agreements from 关于我们 with the server HTML made safe', async () => {
    // the server's page carries a script and a handler: neither may run in the app
    let served = 0
    // Set before the app opens the agreements, and passes on the server's own answer with two
    // additions to the content. Both write to window.parent, because the agreement is displayed in
    // a frame and the flags are read from the app's window. The missing picture makes the handler
    // fire if it survives: a script inserted as HTML text does not run by itself, but an onerror
    // attribute does.
    await page.route(`**${apiPath('GET_PA')}`, async (route) => {
      served += 1
      const res = await route.fetch()
      const body = (await res.json()) as { data: { content: string } }
      body.data.content +=
        '<script>window.parent.__agreementScript = true</script><img src="/none.png" onerror="window.parent.__agreementHandler = true">'
      // The status and headers of the real response are kept; only the body is replaced.
      await route.fulfill({ response: res, json: body })
    })
    await openMine(MANAGER)
    await openRow('关于我们', /pages\/mine\/aboutUs/)
    await top().locator('.about__line').filter({ hasText: `当前版本：${RELEASED}` }).waitFor(WAIT)
    await expectFits('about-us')

    for (const [link, route, title] of [
      ['《用户协议》', /pages\/mine\/TOS/, '用户协议'],
      ['《隐私政策》', /pages\/mine\/PA/, '隐私政策'],
    ] as const) {
      await top().getByText(link, { exact: true }).click()
      await page.waitForURL(route, WAIT)
      const frame = await webViewFrame('privacy')
      await frame.locator('#content').waitFor({ state: 'visible', ...WAIT })
      await expect(frame.title()).resolves.toBe(title)
      // Guards against a cleaning step that removes everything: the agreement must still have text
      // to read.
      await expect(frame.locator('#content').innerText()).resolves.not.toBe('')
      await shot(page, `agreement-${title}`)
      await back()
      await page.waitForURL(/pages\/mine\/aboutUs/, WAIT)
    }
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__agreementScript, w.__agreementHandler]
    })
    // One request for each of the two agreements. Without this count the flags could be undefined
    // simply because the altered content was never delivered.
    expect(served).toBe(2)
    expect(ran).toEqual([undefined, undefined])
  })

  it('opens the online service with its chat panel and comes back when the panel closes', async () => {
    await openMine(MANAGER)
    await openRow('在线客服', /pages\/mine\/customerService/)
    const frame = await webViewFrame('customerService')
    const panel = frame.locator('#tsrl-chat-panel')
    await panel.waitFor({ state: 'visible', ...WAIT })
    await panel.locator('input').fill('你好')
    await panel.locator('button[type=submit]').click()
    await panel.getByText('已收到您的问题').waitFor(WAIT)
    await expectFits('customer-service')

    // The button sits inside the frame but the address that changes is the app's, so this also
    // covers the message from the frame to the page around it.
    await panel.getByRole('button', { name: '关闭' }).click()
    await page.waitForURL(/pages\/tabBar\/mine/, WAIT)
    await top().locator('.mine__name').waitFor(WAIT)
  })
})

describe('invitations', () => {
  // before the journey below answers them
  it('once left unanswered, are found again from a row of 我的 with their number', async () => {
    await openApp(page)
    await submitSignIn(page, INVITED)
    await page.waitForURL(/pages\/mine\/invite/, WAIT)
    await expect.poll(() => top().locator('.invite__card[data-status="0"]').count(), WAIT).toBe(2)
    await back()
    await page.waitForURL(/pages\/tabBar\/mine/, WAIT)
    const row = top().locator('.mine__invite')
    // The text may break between label and number, which \s* allows: 我的邀请 followed by 2 passes, by
    // 12 it does not. A row that cannot be read yet counts as empty text, so the poll tries again.
    await expect.poll(() => row.innerText().catch(() => ''), WAIT).toMatch(/^我的邀请\s*2$/)
    await expectFits('mine-invitations')
    await row.click()
    await page.waitForURL(/pages\/mine\/invite/, WAIT)
    await expect.poll(() => top().locator('.invite__card[data-status="0"]').count(), WAIT).toBe(2)
  })

  it('as the invited account accepts one, refuses the other and lands on the home tab', async () => {
    await openApp(page)
    await submitSignIn(page, INVITED)
    await page.waitForURL(/pages\/mine\/invite/, WAIT)
    const cards = top().locator('.invite__card')
    await expect.poll(() => cards.count(), WAIT).toBe(2)
    await top().locator('.invite__refuse-all').waitFor(WAIT)
    await expectFits('invite')

    const first = cards.first()
    // Read before accepting, because the name is needed for the dialog's question and again at the
    // end for the company shown on the tab.
    const company = await first.locator('.invite__company').innerText()
    await first.locator('.invite__accept').click()
    const ask = page.locator('.van-dialog').filter({ hasText: `确定接受 ${company} 的邀请？` })
    await ask.waitFor(WAIT)
    await ask.getByRole('button', { name: '确定' }).click()
    // Wait until the accepted card has changed its status; from then on just one card has status
    // 0, which the single refuse click below relies on.
    await expect.poll(() => top().locator('.invite__card[data-status="1"]').count(), WAIT).toBe(1)
    await shot(page, 'invite-accepted')

    await top().locator('.invite__card[data-status="0"] .invite__refuse').click()
    const refuse = page.locator('.van-dialog').filter({ hasText: '确定拒绝' })
    await refuse.waitFor(WAIT)
    await refuse.getByRole('button', { name: '确定' }).click()
    await page.waitForURL(/pages\/tabBar\/project/, WAIT)
    await page.locator('.tab-bar').waitFor(WAIT)

    // the accepted company is the one the account now works in
    await openTab(page, '我的')
    await expect.poll(() => top().locator('.mine__company').innerText(), WAIT).toBe(company)
  })
})

describe('account screens on a narrow phone', () => {
  it('fit 320 px without sideways scrolling, with finger-sized controls', async () => {
    // Set before the app is opened, so each screen is laid out at 320 px from the start and not
    // resized afterwards.
    await page.setViewportSize({ width: 320, height: 640 })
    await openMine(MANAGER)
    const screens: Array<[string, RegExp, string[]]> = [
      ['修改绑定手机号', /pages\/mine\/changePhone/, ['.change-phone input[name=phone]', '.change-phone .sms-send-button', '.change-phone__next']],
      ['意见反馈', /pages\/mine\/feedBack/, ['.feedback__add', '.feedback input[name=contact]', '.feedback__save']],
    ]
    for (const selector of ['.mine__row', '.mine__logout', '.mine__hotline']) {
      const box = await top().locator(selector).first().boundingBox()
      expect(box!.height, selector).toBeGreaterThanOrEqual(44)
    }
    await expectFits('mine-320')
    for (const [row, route, controls] of screens) {
      await openRow(row, route)
      for (const selector of controls) {
        const box = await top().locator(selector).boundingBox()
        expect(box, selector).not.toBeNull()
        expect(box!.height, selector).toBeGreaterThanOrEqual(44)
        expect(box!.x + box!.width, selector).toBeLessThanOrEqual(320)
      }
      // Names the picture after the last part of the route: the source of the first pattern splits
      // at each escaped slash into pages, mine and changePhone, which gives changePhone-320.
      await expectFits(`${route.source.split('\\/').pop()}-320`)
      await back()
      // The next round clicks a row of the tab, so the tab must be on top again before the loop
      // goes on.
      await page.waitForURL(/pages\/tabBar\/mine/, WAIT)
    }
  })
})
