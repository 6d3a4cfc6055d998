/*
 * Drives the Back behaviour through the real app and page stack, with only the host faked. Each
 * test opens a start address, navigates, then presses the header button or system Back, and reads
 * the outcome from the stack's routes and the host's recorded quit calls. Settling after each step
 * matters, because pages load and render asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import { setContainer } from '@/platform/host/container'
import { getCurrentPages, installPageTable, navigateBack, navigateTo, resetStack, startStack, systemBack, type PageTableEntry } from '@/platform/stack/stack'
import { createFakeHost, type FakeHost } from '@/test-support/fakeHost'
import { usePageBack } from './pageBack'

// A page with the Back behaviour; its button stands for the header's back control.
function page(name: string) {
  // The button's text exposes action: an undefined value reads none, while the initial empty
  // string would show as no text, so none also proves that onLoad has run.
  return defineComponent({
    setup() {
      const { action, pageBack } = usePageBack()
      return () => h('div', { class: `page-${name}` }, [h('button', { class: 'back', onClick: () => pageBack() }, String(action.value ?? 'none'))])
    },
  })
}

const table = new Map<string, PageTableEntry>(
  ['a', 'b', 'c', 'menu'].map((n) => [
    n === 'menu' ? 'pages/menu/index' : `pages/${n}/index`,
    { def: { path: `pages/${n}/index`, title: n, header: 'own' }, load: async () => page(n) },
  ]),
)

let host: FakeHost
let wrapper: VueWrapper

/**
 * The first flush lets navigation and page loading finish, the tick renders the result, and the
 * second flush settles promises which that render started.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

/**
 * Takes the middle part of the path: pages/a/index becomes a.
 */
const routes = () => getCurrentPages().map((p) => p.route.split('/')[1])
const quits = () => host.calls.filter((c) => c.method === 'quit').length

async function open(hash: string): Promise<void> {
  startStack(hash)
  wrapper = mount(App, { attachTo: document.body })
  await settle()
}

// The stack outlives a single test, so it is emptied here along with the new host and page table.
beforeEach(() => {
  host = createFakeHost()
  setContainer(host)
  installPageTable(table)
  resetStack()
})

afterEach(() => {
  wrapper.unmount()
  setContainer(undefined)
})

describe('usePageBack', () => {
  it('reads action from the query; Back on a host-opened page quits even after pages came and went', async () => {
    await open('#/pages/a/index?action=redirect')
    expect(wrapper.find('.page-a .back').text()).toBe('redirect')
    await navigateTo({ url: '/pages/b/index' })
    await settle()
    expect(wrapper.find('.page-b .back').text()).toBe('none')
    await wrapper.find('.page-b .back').trigger('click')
    await settle()
    expect(routes()).toEqual(['a'])
    expect(quits()).toBe(0)

    // Header Back and system Back each ask the host to quit once, hence two calls; the fake host
    // only records them, so page a stays on the stack.
    await wrapper.find('.page-a .back').trigger('click')
    systemBack()
    await settle()
    expect(routes()).toEqual(['a'])
    expect(quits()).toBe(2)
  })

  it('the same page opened from inside the app goes back one page, by header or system Back', async () => {
    await open('#/pages/menu/index')
    await navigateTo({ url: '/pages/a/index' })
    await navigateTo({ url: '/pages/b/index' })
    await settle()
    await wrapper.find('.page-b .back').trigger('click')
    await settle()
    expect(routes()).toEqual(['menu', 'a'])
    systemBack()
    await settle()
    expect(routes()).toEqual(['menu'])
    expect(quits()).toBe(0)
  })

  // For a Back that comes from navigateBack the page's handler returns false and leaves the pop to
  // the platform. If it went back itself as well, a would go too and only menu would remain.
  it('an app-started navigate-back pops once, not twice', async () => {
    await open('#/pages/menu/index')
    await navigateTo({ url: '/pages/a/index' })
    await navigateTo({ url: '/pages/b/index' })
    await settle()
    navigateBack()
    await settle()
    expect(routes()).toEqual(['menu', 'a'])
  })
})
