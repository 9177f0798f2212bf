// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createAppUpdate, type RegisterAppWorker } from './appUpdate'
import UpdateNotice from './UpdateNotice.vue'

/** A registration whose "newer build is waiting" moment the test decides. */
function fakeRegistration(update: (reload?: boolean) => Promise<void> = () => Promise.resolve()) {
  // Filled only when `register` runs, so `createAppUpdate` must be called before
  // `newBuildWaiting`; until then the optional call does nothing.
  let needRefresh: (() => void) | undefined
  const updateSW = vi.fn(update)
  const register: RegisterAppWorker = (options) => {
    needRefresh = options.onNeedRefresh
    return updateSW
  }
  return { register, updateSW, newBuildWaiting: () => needRefresh?.() }
}

describe('the new-version prompt', () => {
  it('stays hidden until a newer build is waiting, then reloads into it on 刷新', async () => {
    const sw = fakeRegistration()
    const wrapper = mount(UpdateNotice, { props: { update: createAppUpdate(sw.register) } })
    expect(wrapper.find('[data-test="update-notice"]').exists()).toBe(false)

    sw.newBuildWaiting()
    await nextTick()
    expect(wrapper.get('[data-test="update-notice"]').text()).toContain('新版本已就绪')
    await wrapper.get('[data-test="update-reload"]').trigger('click')
    // `true` is the `reloadPage` argument that `apply()` passes on, asking for a reload once the
    // waiting build has taken over.
    expect(sw.updateSW).toHaveBeenCalledWith(true)
  })

  it('takes one tap only while the new build takes over', async () => {
    // The promise below stores its resolver here, so the take-over stays pending and
    // `state.applying` stays true across both clicks, until `finish()` is called.
    let finish: () => void = () => undefined
    const sw = fakeRegistration(() => new Promise<void>((r) => (finish = r)))
    const wrapper = mount(UpdateNotice, { props: { update: createAppUpdate(sw.register) } })
    sw.newBuildWaiting()
    await nextTick()
    const reload = wrapper.get('[data-test="update-reload"]')
    await reload.trigger('click')
    // The first `trigger` has waited for the re-render, so the button is disabled by now and Vue
    // Test Utils fires nothing on it. `apply()` would also return early while `applying` is true.
    await reload.trigger('click')
    expect(sw.updateSW).toHaveBeenCalledTimes(1)
    expect(reload.attributes('disabled')).toBeDefined()
    expect(reload.text()).toBe('刷新中…')
    finish()
  })

  it('lets the user carry on: a failed take-over offers 刷新 again, 关闭 hides the prompt', async () => {
    const sw = fakeRegistration(() => Promise.reject(new Error('no waiting worker')))
    const update = createAppUpdate(sw.register)
    const wrapper = mount(UpdateNotice, { props: { update } })
    sw.newBuildWaiting()
    await nextTick()
    // Called directly rather than through a click, because `trigger` waits only for the next tick,
    // while this promise settles after the rejection was caught and `applying` reset. `ready` is
    // untouched by the failure, so the prompt stays up with a usable button.
    await update.apply()
    await nextTick()
    expect(wrapper.get('[data-test="update-reload"]').text()).toBe('刷新')
    expect(wrapper.get('[data-test="update-reload"]').attributes('disabled')).toBeUndefined()

    await wrapper.get('[aria-label="关闭"]').trigger('click')
    expect(wrapper.find('[data-test="update-notice"]').exists()).toBe(false)
  })
})
