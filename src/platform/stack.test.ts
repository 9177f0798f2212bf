/*
 * Runs short scripts of operations against a real PageStack and compares the effects of the last
 * step, written as "type:route", along with the pages left open. Each script line becomes one call
 * on the stack, usually with a newly made entry. Calling play again on the same stack continues
 * from the state the earlier call left, which the later cases use to set up kept tab pages first.
 * Those cases also compare entries or serials where a route alone could not tell a revived page
 * from a rebuilt one.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, type StackEffect } from './stack'

interface Entry {
  route: string
  isTab: boolean
  n: number
}

/**
 * Shared by all tests in the file, so serials depend on what ran before; compare them with each
 * other, not with fixed numbers.
 */
let counter = 0
// routes named "tab…" are tab pages; every entry gets a serial so kept-alive pages can be told from new ones
const entry = (route: string): Entry => ({ route, isTab: route.startsWith('tab'), n: ++counter })
const label = (e: Entry) => `${e.route}#${e.n}`
const fmt = (effects: StackEffect<Entry>[]) => effects.map((e) => `${e.type}:${e.page.route}`)

/** Runs a script of operations ("push a", "tab tabX", "back 2", "redirect b", "relaunch c") and answers the last effects. */
function play(stack: PageStack<Entry>, script: string[]): string[] {
  let last: StackEffect<Entry>[] = []
  for (const line of script) {
    // A bare "back" passes undefined and gets the default of 1, while "back 0" really passes 0,
    // because the text "0" is truthy.
    const [op, arg = ''] = line.split(' ')
    if (op === 'push') last = stack.push(entry(arg))
    else if (op === 'redirect') last = stack.redirect(entry(arg))
    else if (op === 'relaunch') last = stack.relaunch(entry(arg))
    else if (op === 'tab') last = stack.switchTab(arg, () => entry(arg))
    else if (op === 'back') last = stack.back(arg ? Number(arg) : undefined)
    else throw new Error(line)
  }
  return fmt(last)
}

const routes = (list: Entry[]) => list.map((e) => e.route)

describe('PageStack', () => {
  // With two pages open, "back 5" is capped at 2 - 1 = 1, so only b closes. "back 0" is raised to
  // 1 and has the same effects.
  it.each<[string, string[], string[], string[]]>([
    // name, script, stack after, effects of the last step
    ['push covers the top page', ['relaunch a', 'push b'], ['a', 'b'], ['hide:a', 'open:b']],
    ['back closes the top page and shows the one below', ['relaunch a', 'push b', 'push c', 'back'], ['a', 'b'], ['unload:c', 'show:b']],
    ['back n closes n pages, top first', ['relaunch a', 'push b', 'push c', 'back 2'], ['a'], ['unload:c', 'unload:b', 'show:a']],
    ['back never closes the last page', ['relaunch a', 'push b', 'back 5'], ['a'], ['unload:b', 'show:a']],
    ['back on a single page does nothing', ['relaunch a', 'back'], ['a'], []],
    ['back 0 counts as back 1', ['relaunch a', 'push b', 'back 0'], ['a'], ['unload:b', 'show:a']],
    ['redirect replaces the top page', ['relaunch a', 'push b', 'redirect c'], ['a', 'c'], ['unload:b', 'open:c']],
    ['relaunch closes everything', ['relaunch a', 'push b', 'relaunch c'], ['c'], ['unload:b', 'unload:a', 'open:c']],
    ['switchTab closes the non-tab pages', ['relaunch login', 'tab tabHome'], ['tabHome'], ['unload:login', 'open:tabHome']],
    ['switchTab from a tab to another hides the first', ['tab tabA', 'tab tabB'], ['tabB'], ['hide:tabA', 'open:tabB']],
    ['switchTab to the open tab under pushed pages closes them', ['tab tabA', 'push x', 'push y', 'tab tabA'], ['tabA'], ['unload:y', 'unload:x', 'show:tabA']],
    ['switchTab to the tab already on top does nothing', ['tab tabA', 'tab tabA'], ['tabA'], []],
    ['pushing a tab page switches to it', ['relaunch a', 'push tabA'], ['tabA'], ['unload:a', 'open:tabA']],
  ])('%s', (_name, script, after, effects) => {
    const stack = new PageStack<Entry>()
    // This must come before the check of the pages, since play is what changes the stack.
    expect(play(stack, script)).toEqual(effects)
    expect(routes(stack.pages())).toEqual(after)
  })

  it('keeps a tab page alive after switching away and brings back the same page', () => {
    const stack = new PageStack<Entry>()
    play(stack, ['tab tabA', 'push detail'])
    const tabA = stack.pages()[0] as Entry
    // Closes detail and puts tabA aside. tabA gets no hide here, as it was already covered by
    // detail.
    play(stack, ['tab tabB'])
    expect(routes(stack.pages())).toEqual(['tabB'])
    expect(stack.mounted().map(label)).toContain(label(tabA))
    expect(play(stack, ['tab tabA'])).toEqual(['hide:tabB', 'show:tabA'])
    expect(stack.pages()[0]).toBe(tabA)
    // Sorted because mounted() lists kept pages first, so the order changes with each switch. The
    // exact list also shows that tabA is not held twice.
    expect(routes(stack.mounted()).sort()).toEqual(['tabA', 'tabB'])
  })

  it('relaunch closes kept tab pages as well', () => {
    const stack = new PageStack<Entry>()
    play(stack, ['tab tabA', 'tab tabB', 'push x'])
    // Before the relaunch tabA is kept and the stack is tabB, x. Unloading walks that list
    // backwards, so the kept page closes last.
    expect(play(stack, ['relaunch login'])).toEqual(['unload:x', 'unload:tabB', 'unload:tabA', 'open:login'])
    expect(routes(stack.mounted())).toEqual(['login'])
  })

  it('a redirect away from a tab page keeps the tab page alive', () => {
    const stack = new PageStack<Entry>()
    play(stack, ['tab tabA'])
    expect(play(stack, ['redirect x'])).toEqual(['hide:tabA', 'open:x'])
    expect(routes(stack.pages())).toEqual(['x'])
    // x is no tab page, so it is unloaded, and tabA answers with show rather than open because it
    // stayed mounted.
    expect(play(stack, ['tab tabA'])).toEqual(['unload:x', 'show:tabA'])
  })
})
