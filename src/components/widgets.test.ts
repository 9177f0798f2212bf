// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import BaseLayout from './BaseLayout.vue'
import CircleName from './CircleName.vue'
import CircleText from './CircleText.vue'
import CollapseHeader from './CollapseHeader.vue'
import ListWrap from './ListWrap.vue'
import NoData from './NoData.vue'
import PageNotice from './PageNotice.vue'

describe('circle-name', () => {
  it('draws nothing without a person', () => {
    // The component has to mount without any props, so a page may place it before its person is
    // loaded.
    expect(mount(CircleName).find('.circle-name').exists()).toBe(false)
  })

  it('shows the last two characters in the person colour, the full name beside, and reports taps', async () => {
    const wrapper = mount(CircleName, { props: { staff: { staff_name: '欧阳明月', staff_id: 4 } } })
    const circle = wrapper.findComponent(CircleText)
    expect(circle.text()).toBe('明月')
    // The white here is the colour handed to CircleText, not the one finally drawn: on this same
    // background CircleText switches to black, as its own tests below show.
    expect(circle.props()).toMatchObject({ bgColor: '#E86452', color: '#fff', size: 44, fontSize: 20 })
    expect(wrapper.find('.circle-name__name').text()).toBe('欧阳明月')
    expect(wrapper.find('.circle-name').attributes('style')).toContain('max-width: calc(160 * var(--rpx))')
    // The await lets Vue finish its update before the emitted events are read.
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toHaveLength(1)
  })

  it.each([
    [{ size: 60, fontSize: 24 }, 60, 24],
    [{ fontSize: 24 }, 36, 24],
  ])('with cicleStyle %j draws a %i circle with %i text', (cicleStyle, size, fontSize) => {
    // A `cicleStyle` without a size gives 36, not the 44 seen when no style is passed at all, so a
    // partial style is not filled up from those 44 and 20 values.
    const wrapper = mount(CircleName, { props: { staff: { name: '李' }, cicleStyle } })
    expect(wrapper.findComponent(CircleText).props()).toMatchObject({ size, fontSize })
    expect(wrapper.findComponent(CircleText).attributes('style')).toContain(`width: calc(${size} * var(--rpx))`)
  })

  it('is a bare circle without the name, and a full-width row with block', () => {
    const bare = mount(CircleName, { props: { staff: { name: '李四' }, showName: false } })
    expect(bare.find('.circle-name__name').exists()).toBe(false)
    // A name of two characters fits whole; only longer ones are cut to their end, as 欧阳明月 to 明月
    // above.
    expect(bare.findComponent(CircleText).text()).toBe('李四')
    const block = mount(CircleName, { props: { staff: { name: '李四' }, block: true } })
    expect(block.classes()).toContain('circle-name--block')
    // The fallback is needed because `attributes('style')` is undefined on an element without
    // inline style, and `toContain` needs a string.
    expect(block.attributes('style') ?? '').not.toContain('max-width')
  })

  it('an empty name gives an empty circle still coloured by the id', () => {
    // The person comes as `name` and `id` here and as `staff_name` and `staff_id` in the tap test;
    // both shapes must keep working.
    const wrapper = mount(CircleName, { props: { staff: { name: '', id: 11 } } })
    expect(wrapper.findComponent(CircleText).text()).toBe('')
    expect(wrapper.findComponent(CircleText).props('bgColor')).toBe('#5AD8A6')
  })

  it('merges the name style over its defaults', () => {
    const wrapper = mount(CircleName, { props: { staff: { name: '李四' }, nameStyle: { color: '#333' } } })
    // The font size was not passed and must survive, while the passed colour must appear: a
    // replaced style object would lose the first.
    const style = wrapper.find('.circle-name__name').attributes('style')
    expect(style).toContain('font-size: calc(28 * var(--rpx))')
    expect(style).toContain('color: #333')
  })
})

describe('circle-text', () => {
  // white initials on the lighter staff colours would not read: those take a dark text
  it.each([
    ['#E86452', '#000000'],
    ['#5AD8A6', '#333333'],
    ['#145FC8', '#fff'],
  ])('on %s writes in %s', (bgColor, color) => {
    // Whitespace is stripped so the patterns here and in `hexOf` can match without allowing for
    // spaces.
    const style = mount(CircleText, { props: { text: '张三', bgColor, color: '#fff' } }).attributes('style')?.replace(/\s/g, '') ?? ''
    // The start or semicolon before `color:` keeps the pattern from picking up the end of
    // `background-color:`.
    const shown = /(?:^|;)color:([^;]+)/.exec(style)?.[1] ?? ''
    // Both sides are lowercased since hex digits may come in either case. The `#fff` row relies on
    // the DOM handing the short form back as written: from rgb() `hexOf` would build `#ffffff`,
    // which is not equal to it.
    expect(hexOf(shown).toLowerCase()).toBe(color.toLowerCase())
  })
})

/** A CSS colour as the DOM hands it back (hex or rgb()), as hex. */
function hexOf(css: string): string {
  // No space is allowed after the commas, so the caller must pass a style with its whitespace
  // already removed.
  const rgb = /rgb\((\d+),(\d+),(\d+)\)/.exec(css)
  if (!rgb) return css
  // The slice skips the full match and keeps the three channels. Padding holds each at two digits:
  // 10 becomes `0a`, and 51, 51, 51 becomes `#333333`.
  return '#' + rgb.slice(1, 4).map((v) => Number(v).toString(16).padStart(2, '0')).join('')
}

describe('no-data', () => {
  it.each([
    [{}, '暂无数据'],
    [{ text: '' }, '暂无数据'],
    [{ text: '没有任务' }, '没有任务'],
  ])('with %j reads %j and shows the no-data picture', (props, caption) => {
    const wrapper = mount(NoData, { props })
    // An empty text counts like a missing one, so a holder can pass an unset string and still get
    // the default caption.
    expect(wrapper.find('.van-empty__description').text()).toBe(caption)
    expect(wrapper.find('img').attributes('src')).toBe('/static/images/no-data.png')
    // the picture only decorates the caption: a screen reader skips it
    expect(wrapper.find('img').attributes('alt')).toBe('')
  })

  it('draws nothing while show is false', () => {
    expect(mount(NoData, { props: { show: false } }).find('.van-empty').exists()).toBe(false)
  })
})

describe('listWrap', () => {
  const content = { default: () => '行内容' }
  it.each([
    [{ loading: true, empty: true }, 'spinner'],
    [{ loading: true, empty: false }, 'spinner'],
    [{ loading: false, empty: true }, 'empty'],
    [{ loading: false, empty: false }, 'content'],
  ])('%j shows only the %s', (props, shown) => {
    // With `loading` and `empty` both true the spinner wins: a list that has not arrived yet must
    // not be announced as having no data.
    const wrapper = mount(ListWrap, { props, slots: content })
    // All three parts are compared in one object, so a case also fails when the right part is
    // drawn together with a wrong one.
    expect({
      spinner: wrapper.find('.van-loading').exists(),
      empty: wrapper.find('.van-empty').exists(),
      content: wrapper.text().includes('行内容'),
    }).toEqual({ spinner: shown === 'spinner', empty: shown === 'empty', content: shown === 'content' })
  })

  it('hands its text to the empty view', () => {
    // `loading` is left out on purpose: a holder that only knows its list is empty still gets the
    // empty view.
    const wrapper = mount(ListWrap, { props: { empty: true, text: '暂无工时' } })
    expect(wrapper.find('.van-empty__description').text()).toBe('暂无工时')
  })
})

describe('collapse-header', () => {
  it.each([
    [true, 'translateX(calc(4 * var(--rpx))) rotate(-38deg)'],
    [false, 'none'],
  ])('open %s turns the arrow: %s', (show, transform) => {
    const wrapper = mount(CollapseHeader, { props: { title: '参与人', subtitle: 3, show } })
    // The transform is compared as literal text from the inline style, so even a change of spacing
    // or of the order of translate and rotate in the component shows up here.
    expect((wrapper.find('[data-icon="arrow-down-fill"]').element as HTMLElement).style.transform).toBe(transform)
    expect(wrapper.find('.collapse-header__title').text()).toBe('参与人')
    // The subtitle is passed as the number 3 and read back as text, so counts need no conversion
    // by the holder.
    expect(wrapper.find('.collapse-header__subtitle').text()).toBe('3')
  })

  it('shows a spinner instead of the arrow while loading', () => {
    const wrapper = mount(CollapseHeader, { props: { title: '子任务', loading: true } })
    expect(wrapper.find('.van-loading').exists()).toBe(true)
    expect(wrapper.find('[data-icon="arrow-down-fill"]').exists()).toBe(false)
  })
})

describe('base-layout', () => {
  it('draws header and footer only when given, around the scrolling main part', () => {
    const full = mount(BaseLayout, { slots: { header: '头', default: '内容', footer: '脚' } })
    // The child selector takes only the direct parts of the layout, in document order, so this
    // fixes the sequence header, main, footer as well as their presence. The first class of each
    // part is its name, so it has to stay first in the template.
    expect(full.findAll('.base-layout > div').map((d) => [d.classes()[0], d.text()])).toEqual([
      ['base-layout__header', '头'],
      ['base-layout__main', '内容'],
      ['base-layout__footer', '脚'],
    ])
    const bare = mount(BaseLayout, { slots: { default: '内容' } })
    // The wrappers themselves must be absent, not just empty, or they could still take up room
    // around the main part.
    expect(bare.findAll('.base-layout > div').map((d) => d.classes()[0])).toEqual(['base-layout__main'])
  })
})

describe('page-notice', () => {
  it('says its message as an alert and answers its button, named as the holder names them', async () => {
    // `data-test` and `class` go in as attributes and land on the root element, while
    // `actionClass` and `messageTest` are props that name the button and the message inside it.
    const w = mount(PageNotice, {
      props: { message: '任务加载失败', action: '重新加载', actionClass: 'task-detail__retry', messageTest: 'board-error' },
      attrs: { 'data-test': 'error', class: 'chooser-error' },
    })
    expect(w.attributes('role')).toBe('alert')
    expect(w.attributes('data-test')).toBe('error')
    expect(w.classes()).toContain('chooser-error')
    expect(w.get('[data-test=board-error]').text()).toBe('任务加载失败')
    await w.get('.task-detail__retry').trigger('click')
    expect(w.emitted('action')).toHaveLength(1)
  })

  it('keeps its own names when the holder gives none', () => {
    const w = mount(PageNotice, { props: { message: '缺少工时信息', action: '返回工时' } })
    // These defaults are what a holder's own `data-test` replaces in the test before, so tests of
    // pages that pass no names can rely on them.
    expect(w.attributes('data-test')).toBe('page-notice')
    expect(w.get('[data-test=page-notice-action]').text()).toBe('返回工时')
  })

  it('does not answer while its action is disabled', async () => {
    const w = mount(PageNotice, { props: { message: '工时加载失败', action: '重试', inline: true, disabled: true } })
    // Vue Test Utils sends no event to a disabled element, so this holds as long as the `disabled`
    // prop reaches the button itself.
    await w.get('button').trigger('click')
    // `emitted` gives undefined, not an empty array, for an event that never happened.
    expect(w.emitted('action')).toBeUndefined()
  })
})
