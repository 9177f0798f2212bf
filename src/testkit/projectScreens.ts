/**
 * The project screens' waits: through the real transport a page's loads come back a few steps
 * after it opens, so a test waits for what the page shows once they are all back, and no answer
 * is still on its way when the next test starts.
 */
import { expect, vi } from 'vitest'
import type { OpenedPage } from './mount'

/**
 * Every load the project detail started has come back: the modules (or their failure), the
 * overview's milestones, the task board with the priorities it orders by, and the check of the
 * notice button.
 */
export async function projectDetailSettled({ wrapper, page }: Pick<OpenedPage, 'wrapper' | 'page'>): Promise<void> {
  await vi.waitFor(() => {
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    // a loaded timeline holds at least the project's start and end
    if (wrapper.find('.project-view').exists()) expect(wrapper.find('.time-line [data-test="row"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="board-loading"]').exists()).toBe(false)
    expect(page.buttons[0]?.redDot).toBeTypeOf('boolean')
  })
}
