import { defineComponent, h } from 'vue'

/** The shell's `page-wrap`, reduced to its slot: screen tests look at the page, not the shell. */
export const PageWrapStub = defineComponent({
  name: 'PageWrap',
  setup: (_props, { slots }) => () => h('div', { class: 'page-wrap page-wrap-stub' }, slots.default?.()),
})
