/*
 * Checks which options reach Vant's toast and when an equal notice is skipped. showToast draws
 * only once the vantUi import has settled, so each check polls the mocked module with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ showToast: vi.fn((_options: { onClose?: () => void }) => ({ close: vi.fn() })) }))
vi.mock('./vantUi', () => vant)

import { showToast } from './ui'

describe('toast', () => {
  it.each([
    [{ title: '列表为空' }, { message: '列表为空', type: 'text', duration: 2000 }],
    [{ title: '复制成功', duration: 1000 }, { message: '复制成功', type: 'text', duration: 1000 }],
    [{ title: '分享成功', icon: 'success' as const }, { message: '分享成功', type: 'success', duration: 2000 }],
  ])('%o shows %o: a call names only what differs from 2000 ms without icon', async (options, shown) => {
    showToast(options)
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining(shown)))
  })

  it('the same notice asked for again while it is on screen stays as it is; once closed, it is shown again', async () => {
    const shownWith = () => vant.showToast.mock.calls.filter(([options]) => (options as { message?: string }).message === '系统繁忙')
    showToast({ title: '系统繁忙' })
    await vi.waitFor(() => expect(shownWith()).toHaveLength(1))
    showToast({ title: '系统繁忙' })
    // Another icon makes it a different notice, so this one is drawn as the second call; the plain
    // repeat before it adds none, and the count ends at 2, not 3.
    showToast({ title: '系统繁忙', icon: 'fail' })
    await vi.waitFor(() => expect(vant.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ message: '系统繁忙', type: 'fail' })))
    expect(shownWith()).toHaveLength(2)
    // The mock never closes a toast by itself, so the test calls onClose of the second call, which
    // clears what counts as on screen.
    shownWith()[1][0].onClose?.()
    showToast({ title: '系统繁忙', icon: 'fail' })
    await vi.waitFor(() => expect(shownWith()).toHaveLength(3))
  })
})
