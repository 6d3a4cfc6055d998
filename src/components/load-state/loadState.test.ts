/*
 * Checks what a card shows in each load phase, and which phase follows an answer. The component is
 * mounted with one phase at a time; phaseAfter is tested as a plain table, without any component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadState from './LoadState.vue'
import { phaseAfter, type LoadPhase } from './loadPhase'

describe('LoadState', () => {
  // The content slot is filled in every phase, so a missing .content means the component held it
  // back.
  const mounted = (state: LoadPhase, props: Record<string, unknown> = {}) =>
    mount(LoadState, { props: { state, ...props }, slots: { default: '<p class="content">内容</p>' } })

  it('shows its content only when ready, and a placeholder without text while loading', () => {
    expect(mounted('ready').find('.content').exists()).toBe(true)
    const loading = mounted('loading')
    expect(loading.find('.content').exists()).toBe(false)
    expect(loading.find('[role="status"]').exists()).toBe(true)
    expect(loading.text()).toBe('')
  })

  it('says it failed and offers to try again', async () => {
    const w = mounted('failed')
    expect(w.get('[role="alert"]').text()).toContain('加载失败')
    await w.get('button').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    expect(w.find('.content').exists()).toBe(false)
  })

  it('says "暂无数据" when empty, or the page\'s own text', () => {
    expect(mounted('empty').text()).toContain('暂无数据')
    expect(mounted('empty', { emptyText: '当前无相关政策' }).text()).toContain('当前无相关政策')
    // Empty is a valid answer, not a failure, so no retry is offered.
    expect(mounted('empty').find('button').exists()).toBe(false)
  })
})

describe('phaseAfter', () => {
  // Columns are current phase, outcome, next phase. A failure gives way to "ready" or "empty"
  // already on screen, while a success replaces whatever was there, even "ready" by "empty".
  it.each<[LoadPhase, 'failed' | 'empty' | 'ready', LoadPhase]>([
    ['loading', 'failed', 'failed'],
    ['failed', 'failed', 'failed'],
    // A failed reload keeps what is on screen.
    ['ready', 'failed', 'ready'],
    ['empty', 'failed', 'empty'],
    ['loading', 'empty', 'empty'],
    ['ready', 'empty', 'empty'],
    ['failed', 'ready', 'ready'],
  ])('%s, then %s: %s', (current, outcome, expected) => {
    expect(phaseAfter(current, outcome)).toBe(expected)
  })
})
