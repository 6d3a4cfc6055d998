/*
 * Drives the page stack through the real App component, with small generated pages and a fake
 * host. Each page writes its lifecycle calls to one shared journal, and the tests compare that
 * journal, the stack, the DOM and the location hash. Page table, stack and host container are
 * module-level state, so they are set again before every test and the app is mounted afresh.
 * Navigation changes the stack at once, but pages load asynchronously, so a test settles before it
 * reads what a page did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { setContainer, type Container } from '../host/container'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, useOpenerChannel } from './lifecycle'
import { getCurrentPages, installPageTable, navigateBack, navigateTo, redirectTo, reLaunch, resetStack, startStack, systemBack } from './stack'
import type { PageTableEntry } from './stack'

const journal: string[] = []
/**
 * What every page's Back hook returns: true keeps the page open, undefined lets the stack pop it.
 */
let backAnswer: boolean | undefined

/**
 * Builds a page that records each hook as "name:hook". Its counter shows whether the instance
 * survived being covered, and its reply button emits on the channel to the opener.
 */
function page(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const channel = useOpenerChannel()
      onLoad((q) => journal.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => journal.push(`${name}:show`))
      onHide(() => journal.push(`${name}:hide`))
      onReady(() => journal.push(`${name}:ready`))
      onUnload(() => journal.push(`${name}:unload`))
      onBackPress((e) => {
        journal.push(`${name}:back:${e.from}`)
        return backAnswer
      })
      // Registering in setup drains whatever was emitted under this name before the page existed.
      channel.on('hello', (d) => journal.push(`${name}:heard:${String(d)}`))
      return () =>
        h('div', { class: `page-${name}` }, [
          h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
          h('button', { class: 'reply', onClick: () => channel.emit('answer', `from-${name}`) }),
        ])
    },
  })
}

/**
 * The loaders are async, like those of a split chunk, so a page's setup cannot run in the same
 * tick as the navigation that opens it.
 */
const table = new Map<string, PageTableEntry>(
  ['a', 'b', 'c'].map((n) => [
    `pages/${n}/index`,
    { def: { path: `pages/${n}/index`, title: n, header: 'own' }, load: async () => page(n) },
  ]),
)
table.set('pages/menu/index', { def: { path: 'pages/menu/index', title: '目录', header: 'system' }, load: async () => page('menu') })

const quit = vi.fn()
const fakeHost: Container = {
  kind: 'frame',
  sendEvent: async () => ({ code: '0000' }),
  call: (async (method: string) => {
    if (method === 'quit') quit()
    return undefined
  }) as Container['call'],
  onSignal: () => () => undefined,
}

let wrapper: VueWrapper

/**
 * Lets the page loader resolve, then Vue render the result, then any promises started by that
 * render finish.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

// The order matters: the table must be in place before startStack looks the route up, and the
// stack must hold its entry before App is mounted. No start route is given, so the hash has to
// name a page of the table or startStack throws.
beforeEach(async () => {
  journal.length = 0
  backAnswer = undefined
  quit.mockReset()
  setContainer(fakeHost)
  installPageTable(table)
  resetStack()
  startStack('#/pages/a/index?x=1&name=%E5%BA%97%26A&raw=50%')
  wrapper = mount(App, { attachTo: document.body })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  setContainer(undefined)
})

/**
 * Covered pages stay in the DOM, so finding one proves nothing; the inline display of its
 * enclosing .page element tells whether it is on view.
 */
const visible = (name: string) => (wrapper.find(`.page-${name}`).element.closest('.page') as HTMLElement).style.display !== 'none'

describe('page stack', () => {
  it('starts at the hash route with decoded query and runs load, show, ready in order', () => {
    expect(journal).toEqual(['a:load:{"x":"1","name":"店&A","raw":"50%"}', 'a:show', 'a:ready'])
    expect(getCurrentPages()).toEqual([{ route: 'pages/a/index', query: { x: '1', name: '店&A', raw: '50%' } }])
  })

  it('keeps lower pages mounted with their state and shows them again on Back', async () => {
    await wrapper.find('.page-a .inc').trigger('click')
    await navigateTo({ url: '/pages/b/index?y=2' })
    await settle()
    expect(visible('a')).toBe(false)
    expect(visible('b')).toBe(true)
    expect(window.location.hash).toBe('#/pages/b/index?y=2')
    // Drops the entries from opening both pages, so that the next comparison covers Back alone.
    journal.length = 0
    navigateBack()
    await settle()
    // The hook returns undefined, so b is popped; unloading hides it first, and a is shown only
    // after b is gone.
    expect(journal).toEqual(['b:back:navigateBack', 'b:hide', 'b:unload', 'a:show'])
    // The count of 1 from before the navigation proves that a was never rebuilt.
    expect(wrapper.find('.page-a .inc').text()).toBe('1')
    expect(wrapper.find('.page-b').exists()).toBe(false)
    // The hash is built from the raw query, so the escapes and the bare "%" come back exactly as
    // they were written.
    expect(window.location.hash).toBe('#/pages/a/index?x=1&name=%E5%BA%97%26A&raw=50%')
  })

  it('lets a Back hook take Back over, and quits from the bottom page', async () => {
    await navigateTo({ url: '/pages/b/index' })
    await settle()
    backAnswer = true
    // The hook answers true, which ends systemBack before it pops, so both pages remain.
    systemBack()
    await settle()
    expect(getCurrentPages()).toHaveLength(2)
    backAnswer = undefined
    // The first Back pops b and leaves one page; the second finds only a, which is never popped,
    // and asks the host to quit instead.
    systemBack()
    systemBack()
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
    expect(quit).toHaveBeenCalledTimes(1)
  })

  it('replaces the top page on redirect and rejects unknown routes', async () => {
    await navigateTo({ url: '/pages/b/index' })
    await settle()
    await redirectTo({ url: '/pages/c/index?z=3' })
    await settle()
    // Only the top entry is swapped: [a, b] becomes [a, c], and the depth stays 2.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/index', 'pages/c/index'])
    expect(journal).toContain('b:unload')
    await expect(navigateTo({ url: '/pages/none/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
  })
})

describe('relaunch', () => {
  it('closes every page, top first, and shows the one opened in their place', async () => {
    await navigateTo({ url: '/pages/b/index' })
    await settle()
    journal.length = 0
    await reLaunch({ url: '/pages/c/index' })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/c/index'])
    expect(journal.filter((j) => j.endsWith(':unload'))).toEqual(['b:unload', 'a:unload'])
    expect(journal).toContain('c:show')
    // The route is looked up before anything is closed, so a failed relaunch leaves c in place.
    await expect(reLaunch({ url: '/pages/none/index' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('opener channel', () => {
  it('delivers items sent before the opened page listens, and answers back to the opener', async () => {
    const answers: unknown[] = []
    const { eventChannel } = await navigateTo({ url: '/pages/b/index', events: { answer: (d) => answers.push(d) } })
    // Page b has not been set up yet, so the channel holds this item until b listens for "hello".
    eventChannel.emit('hello', 'early')
    await settle()
    expect(journal).toContain('b:heard:early')
    await wrapper.find('.page-b .reply').trigger('click')
    // Opener and page share one channel object and emit calls listeners synchronously, so no
    // settling is needed after the click.
    expect(answers).toEqual(['from-b'])
  })
})
