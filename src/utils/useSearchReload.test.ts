/*
 * Exercises the search box timers with a mock reload and fake time. A small component hosts
 * useSearchReload, so that its unmount hook can be tested too. The cases follow the two separate
 * timers, one for typing and one for hiding the cancel control, and what cancels each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { SEARCH_DELAY_MS, useSearchReload } from './useSearchReload'

function host() {
  const keyword = ref('')
  const reload = vi.fn()
  let search!: ReturnType<typeof useSearchReload>
  const wrapper = mount(defineComponent({ setup: () => ((search = useSearchReload(keyword, reload)), () => h('div')) }))
  return { keyword, reload, search, wrapper }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useSearchReload', () => {
  it('reloads once, the delay after the last key', () => {
    const { reload, search } = host()
    // Four keys 499 ms apart take 1996 ms in all, yet no pause reaches 500 ms, so nothing reloads
    // until the extra millisecond.
    for (let i = 0; i < 4; i++) {
      search.onInput()
      vi.advanceTimersByTime(SEARCH_DELAY_MS - 1)
    }
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('"取消" clears the text and reloads at once, and the typing timer no longer fires', () => {
    const { keyword, reload, search } = host()
    keyword.value = 'abc'
    search.onInput()
    search.onCancel()
    expect(keyword.value).toBe('')
    expect(reload).toHaveBeenCalledTimes(1)
    // Runs past the point where the typing timer would have fired; a second reload would mean
    // onCancel had left it alive.
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('shows "取消" while focused and a moment after the blur; a new focus keeps it', () => {
    const { search } = host()
    search.onFocus()
    expect(search.focused.value).toBe(true)
    search.onBlur()
    expect(search.focused.value).toBe(true)
    search.onFocus()
    // Well beyond the 10 ms hide delay, so the earlier blur's timer must have been cancelled by
    // the new focus.
    vi.advanceTimersByTime(100)
    expect(search.focused.value).toBe(true)
    search.onBlur()
    vi.advanceTimersByTime(10)
    expect(search.focused.value).toBe(false)
  })

  it('fires nothing once the page is gone', () => {
    const { reload, search, wrapper } = host()
    search.onFocus()
    search.onInput()
    search.onBlur()
    wrapper.unmount()
    vi.advanceTimersByTime(SEARCH_DELAY_MS)
    expect(reload).not.toHaveBeenCalled()
    // Still true because the unmount cancelled the hide timer before it could set the value to
    // false.
    expect(search.focused.value).toBe(true)
  })
})
