/*
 * Mounts a bare component around useDraft and checks when a kept value reaches storage. Fake
 * timers drive the typing pause, while unmounting or a pagehide event forces the write early.
 * Results are mostly read through readDraft, so they show what is stored rather than what is
 * pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { readDraft } from '@/drafts'
import { setStorageSync } from '@/storage'
import { DRAFT_DELAY_MS, useDraft, type Draft } from './useDraft'

/**
 * useDraft registers an unmount hook, so it has to be called inside a component's setup.
 */
function form(id = 'L1'): { draft: Draft<{ remark: string }>; unmount(): void } {
  let draft!: Draft<{ remark: string }>
  const w = mount(
    defineComponent({
      setup() {
        draft = useDraft<{ remark: string }>('clueUpdate', () => id)
        return () => h('div')
      },
    }),
  )
  return { draft, unmount: () => w.unmount() }
}

beforeEach(() => {
  localStorage.clear()
  setStorageSync('userInfo', { agentCode: 'A1' })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())
// Unmounting also removes the window and document listeners, which would otherwise still react in
// later tests.
enableAutoUnmount(afterEach)

describe('useDraft', () => {
  it('writes once the typing has paused, the last value only', () => {
    const { draft } = form()
    draft.keep({ remark: 'a' })
    vi.advanceTimersByTime(DRAFT_DELAY_MS - 1)
    draft.keep({ remark: 'ab' })
    // 798 ms have passed since the first key, but only 399 since the second, which restarted the
    // 400 ms timer; one more millisecond triggers the write.
    vi.advanceTimersByTime(DRAFT_DELAY_MS - 1)
    expect(readDraft('clueUpdate', 'L1')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(draft.read()).toEqual({ remark: 'ab' })
  })

  it.each([
    ['the page closes', (f: ReturnType<typeof form>) => f.unmount()],
    ['the web view is put away', () => window.dispatchEvent(new Event('pagehide'))],
  ])('writes what is pending at once when %s', (_when, end) => {
    // No timer is advanced in this test, so the write can only come from the ending itself.
    const f = form()
    f.draft.keep({ remark: 'typed' })
    end(f)
    expect(readDraft('clueUpdate', 'L1')).toEqual({ remark: 'typed' })
  })

  it('drops the draft and any write still to come on discard; keeping nothing removes it', () => {
    const f = form()
    f.draft.keep({ remark: 'a' })
    vi.advanceTimersByTime(DRAFT_DELAY_MS)
    // Leaves a stored a and a pending ab: discard must clear both, or the unmount would write ab
    // back.
    f.draft.keep({ remark: 'ab' })
    f.draft.discard()
    f.unmount()
    vi.advanceTimersByTime(DRAFT_DELAY_MS)
    expect(readDraft('clueUpdate', 'L1')).toBeUndefined()

    const g = form()
    g.draft.keep({ remark: 'b' })
    vi.advanceTimersByTime(DRAFT_DELAY_MS)
    // Dropping is delayed like any other write; the unmount carries it out at once.
    g.draft.keep(undefined)
    g.unmount()
    expect(readDraft('clueUpdate', 'L1')).toBeUndefined()
  })
})
