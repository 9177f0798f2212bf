import { defineComponent, h, nextTick, provide, shallowRef, type Component, type PropType } from 'vue'
import { PAGE_KEY } from './page'
import type { AppNavigator, PageRecord } from './navigator'

/**
 * Mounts one page's component and reports its progress to the navigator: once the
 * component has set up (its page hooks are registered) the page loads and shows,
 * before its first render; once it has rendered it is ready.
 */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    page: { type: Object as PropType<PageRecord>, required: true },
    nav: { type: Object as PropType<Pick<AppNavigator, 'attached' | 'rendered'>>, required: true },
    /** The page's component, when it is at hand (tests). */
    component: { type: [Object, Function] as PropType<Component>, default: undefined },
    /** Loads the page's component (the app: one chunk per page). */
    load: { type: Function as PropType<() => Promise<Component>>, default: undefined },
  },
  setup(props) {
    provide(PAGE_KEY, props.page)
    const resolved = shallowRef<Component | null>(null)
    const failed = shallowRef(false)
    const { id } = props.page
    if (props.component) resolved.value = props.component
    else if (props.load) {
      props.load().then(
        (comp) => {
          resolved.value = comp
        },
        (err: unknown) => {
          console.error(`page ${props.page.route} failed to load`, err)
          failed.value = true
          // the opener must not wait for a page that will never set up
          props.nav.attached(id)
        },
      )
    } else {
      // nothing to mount: the page still opens, empty, so nobody waits for it
      queueMicrotask(() => {
        props.nav.attached(id)
        props.nav.rendered(id)
      })
    }
    return () => {
      if (failed.value) return h('div', { class: 'tsrl-page-failed' }, '页面加载失败，请检查网络后重试')
      if (!resolved.value) return null
      return h(resolved.value, {
        onVnodeBeforeMount: () => props.nav.attached(id),
        onVnodeMounted: () => {
          void nextTick(() => props.nav.rendered(id))
        },
      })
    }
  },
})
