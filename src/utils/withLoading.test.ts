/*
 * Checks that withLoading wraps a call in exactly one show and one hide, in the right order, with
 * the platform's indicator functions mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so withLoading receives the mocks as well.
vi.mock('@/platform', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
import { hideLoading, showLoading } from '@/platform'
import { withLoading } from './withLoading'

beforeEach(() => vi.clearAllMocks())

describe('withLoading', () => {
  // An undefined mask falls back to true, while an explicit false is kept.
  it.each([
    ['an answer', () => Promise.resolve('ok'), { mask: undefined }, true],
    ['a failure', () => Promise.reject(new Error('no')), { mask: false }, false],
  ])('shows the indicator before the call and hides it once after %s', async (_case, call, options, mask) => {
    const seen: string[] = []
    vi.mocked(showLoading).mockImplementation(() => seen.push('show'))
    vi.mocked(hideLoading).mockImplementation(() => seen.push('hide'))
    const work = vi.fn(() => (seen.push('call'), call()))
    const outcome = await withLoading(work, options).then(
      (v) => (seen.push('caller'), v),
      (e: Error) => (seen.push('caller'), e.message),
    )
    // Hide comes before caller on success and failure alike, as the finally block runs before the
    // returned promise settles.
    expect(seen).toEqual(['show', 'call', 'hide', 'caller'])
    expect(outcome).toBe(mask ? 'ok' : 'no')
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask })
  })

  // This work throws synchronously and never returns a promise; it is called inside the try, so
  // the indicator is still hidden.
  it('hides the indicator when the call throws before it starts', async () => {
    await expect(withLoading(() => { throw new Error('bad') })).rejects.toThrow('bad')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
