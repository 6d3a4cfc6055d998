/*
 * Mounts the directory page against the real route table and page stack, with a stub host
 * container and a mocked toast. Tapping a row reads the network type through the container and
 * then pushes a page, so the tests flush promises before they inspect the stack. The network
 * variable, the stack and the container are shared state, set up afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { routes } from '@/routes'
import { setContainer, type Container } from '@/platform/host/container'
import { installPageTable, resetStack, stack } from '@/platform/stack/stack'
import { showToast } from '@/platform/ui/ui'
import Menu from './index.vue'
import { entries } from './entries'

vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
enableAutoUnmount(afterEach)

let network = 'wifi'
beforeEach(() => {
  network = 'wifi'
  resetStack()
  installPageTable(new Map(routes.map((def) => [def.path, { def, load: async () => ({}) }])))
  // The stub answers whatever is called with the network type, read at call time, so a test may
  // change network after this hook has run.
  setContainer({
    kind: 'frame',
    sendEvent: async () => ({}),
    call: (async () => ({ networkType: network })) as Container['call'],
    onSignal: () => () => undefined,
  })
})
afterEach(() => setContainer(undefined))

const rows = (w: ReturnType<typeof mount>) => w.findAll('.menu__row')

describe('directory page', () => {
  it('lists the ten entries in order, each a page of the table', () => {
    const w = mount(Menu)
    expect(rows(w).map((r) => r.text())).toEqual([
      '无网2222', '商户交易汇总-机构', '商户交易汇总-服务商', '有效户', '无效商户',
      '我的政策', '邀请进件', '我的奖励', '我的线索', '我的工单',
    ])
    // Entry paths start with a slash and table paths do not, hence the added one.
    for (const { path } of entries) expect(routes.some((r) => `/${r.path}` === path)).toBe(true)
  })

  it('on-line pushes the entry path with no query', async () => {
    const w = mount(Menu)
    // Index 8 is the ninth row, 我的线索.
    await rows(w)[8].trigger('click')
    await flushPromises()
    expect(stack.map((p) => [p.route, p.rawQuery])).toEqual([['pages/my-clue/my-clue', '']])
  })

  it('off-line pushes the no-network page, unanimated, with the unencoded url and title, and no toast', async () => {
    network = 'none'
    const w = mount(Menu)
    await rows(w)[1].trigger('click')
    await flushPromises()
    const [page] = stack
    expect([page.route, page.rawQuery, page.animation]).toEqual([
      'pages/no-network/index', 'url=/pages/transaction/summary&title=商户交易汇总-机构', 'none',
    ])
    expect(page.query).toEqual({ url: '/pages/transaction/summary', title: '商户交易汇总-机构' })
    expect(showToast).not.toHaveBeenCalled()
  })
})
