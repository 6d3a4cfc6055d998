/*
 * Mounts the whole App on a small page table and checks that the data-theme attribute of the root
 * element follows the page on top of the stack. The pages differ only in the theme they hand to
 * PageFrame: none, green, or the value of a shared ref. Each test navigates, waits with settle,
 * and then reads the attribute from the document.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import App from '@/App.vue'
import PageFrame from '@/components/PageFrame.vue'
import { setContainer, type Container } from '@/platform/host/container'
import { installPageTable, navigateBack, navigateTo, resetStack, startStack, type PageTableEntry } from '@/platform/stack/stack'
import type { Theme } from './pageTheme'

// The third page changes its scheme while open, as the invitation does once the user record arrives.
const late = ref<Theme>('blue')
/**
 * theme() is called inside the render function, so a page whose getter reads a ref renders again
 * when that ref changes and passes the new theme on without being reopened.
 */
const framed = (theme: () => Theme | undefined) =>
  defineComponent({ setup: () => () => h(PageFrame, { theme: theme() }, () => h('p', 'page')) })

const table = new Map<string, PageTableEntry>(
  (
    [
      ['plain', framed(() => undefined)],
      ['green', framed(() => 'green')],
      ['late', framed(() => late.value)],
    ] as const
  ).map(([name, page]) => [`pages/${name}/index`, { def: { path: `pages/${name}/index`, title: name, header: 'own' }, load: async () => page }]),
)

const host: Container = {
  kind: 'frame',
  sendEvent: async () => ({ code: '0000' }),
  call: (async () => undefined) as Container['call'],
  onSignal: () => () => undefined,
}

let wrapper: VueWrapper
const rootTheme = () => document.documentElement.dataset.theme
/**
 * Pages load through async functions and rendering them can queue more work, so promises are
 * flushed both before and after Vue's next tick.
 */
async function settle(): Promise<void> {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  // The ref belongs to the module and outlives a test, so a 'green' left by an earlier one has to
  // be undone before the page is mounted again.
  late.value = 'blue'
  setContainer(host)
  installPageTable(table)
  resetStack()
  startStack('#/pages/plain/index')
  // App is mounted last, once the container, page table and start route are set, and is attached
  // to the body because the tests query the document.
  wrapper = mount(App, { attachTo: document.body })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  setContainer(undefined)
})

describe('page colour scheme on the root', () => {
  it('follows the page on top as pages open and close, blue unless the page chooses green', async () => {
    expect(rootTheme()).toBe('blue')
    navigateTo({ url: '/pages/green/index' })
    await settle()
    expect(rootTheme()).toBe('green')
    expect(document.querySelector('.page-frame[data-theme="green"]')).not.toBeNull()
    navigateTo({ url: '/pages/plain/index' })
    await settle()
    expect(rootTheme()).toBe('blue')
    // The stack is plain, green, plain at this point. Going back must bring green back for a page
    // that was covered in the meantime, not opened anew.
    navigateBack()
    await settle()
    expect(rootTheme()).toBe('green')
    navigateBack()
    await settle()
    expect(rootTheme()).toBe('blue')
  })

  it('follows a page that changes its scheme while it is open', async () => {
    navigateTo({ url: '/pages/late/index' })
    await settle()
    expect(rootTheme()).toBe('blue')
    // No navigation happens here, so the root can change only through the open page's own reactive
    // theme.
    late.value = 'green'
    await settle()
    expect(rootTheme()).toBe('green')
  })
})
