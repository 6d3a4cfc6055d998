/*
 * Mounts the page header and the dialog and checks what they show and which events they send. The
 * header is read through its wrapper, while the dialog is looked up in the document body. Platform
 * navigation is mocked, so the header's fallback for Back can be counted without leaving a page.
 * Each dialog test unmounts at its end, because a leftover dialog would add its buttons to the
 * next test's search.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PageHeader from './PageHeader.vue'
import Modal from './Modal.vue'

// Vitest hoists the mock above the imports, so the header and this test share the same
// navigateBack spy.
vi.mock('@/platform', () => ({ navigateBack: vi.fn() }))
import { navigateBack } from '@/platform'

describe('PageHeader', () => {
  it('shows the title and the back arrow and emits back', async () => {
    const onBack = vi.fn()
    const w = mount(PageHeader, { props: { centerTitle: '我的线索', leftIcon: 'left', onBack } })
    expect(w.find('h1').text()).toBe('我的线索')
    await w.get('[aria-label="返回"]').trigger('click')
    expect(onBack).toHaveBeenCalledTimes(1)
    // A bound back listener replaces the platform's Back; calling both would go back twice.
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('shows the left text and no arrow control when nothing is asked at the left', () => {
    expect(mount(PageHeader, { props: { leftText: '我的工单' } }).get('button').text()).toBe('我的工单')
    expect(mount(PageHeader, { props: { centerTitle: 'x' } }).find('button').exists()).toBe(false)
  })

  it('falls back to the platform Back when the page binds nothing', async () => {
    const w = mount(PageHeader, { props: { leftIcon: 'left' } })
    await w.get('[aria-label="返回"]').trigger('click')
    // The spy is not cleared between these tests, so a count of one also relies on the earlier
    // ones never reaching it.
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

/**
 * Queries afresh on each call, so buttons changed by new props are seen too.
 */
function buttons(): HTMLButtonElement[] {
  return [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog button')]
}

describe('Modal', () => {
  it('shows title, content with line breaks and the default buttons', async () => {
    const w = mount(Modal, { props: { show: true, title: '说明', content: '第一行\n第二行' }, attachTo: document.body })
    await nextTick()
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('说明')
    expect(document.body.querySelector('.van-dialog__message')?.textContent).toBe('第一行\n第二行')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['取消', '确定'])
    w.unmount()
  })

  // Confirm must come before close, so the page hears the answer first. With automatic closing
  // off, only confirm is sent and the page decides when to hide the dialog.
  it.each([
    { rightBtnAutoClose: true, emitted: ['confirm', 'close'] },
    { rightBtnAutoClose: false, emitted: ['confirm'] },
  ])('confirm with rightBtnAutoClose=$rightBtnAutoClose sends $emitted', async ({ rightBtnAutoClose, emitted }) => {
    // One shared list records the order of the two events, which separate spies would not show
    // directly.
    const order: string[] = []
    const w = mount(Modal, {
      props: { show: true, rightBtnAutoClose, onConfirm: () => order.push('confirm'), onClose: () => order.push('close') },
      attachTo: document.body,
    })
    await nextTick()
    buttons().find((b) => b.textContent?.includes('确定'))!.click()
    expect(order).toEqual(emitted)
    w.unmount()
  })

  it('cancel asks to close; showCancel false leaves the confirm button alone', async () => {
    const onClose = vi.fn()
    const w = mount(Modal, { props: { show: true, onClose }, attachTo: document.body })
    await nextTick()
    buttons().find((b) => b.textContent?.includes('取消'))!.click()
    expect(onClose).toHaveBeenCalledTimes(1)
    // Cancelling only sent an event: the show prop is still true, so the same open dialog can take
    // the new props.
    await w.setProps({ showCancel: false, confirmText: '我知道了' })
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['我知道了'])
    w.unmount()
  })

  it('puts the page controls in place of the content', async () => {
    const w = mount(Modal, {
      props: { show: true, content: 'ignored' },
      slots: { default: '<label class="reason">原因</label>' },
      attachTo: document.body,
    })
    await nextTick()
    expect(document.body.querySelector('.van-dialog .reason')?.textContent).toBe('原因')
    // Content was passed as well, so the missing message element proves that the slot replaces it
    // rather than joining it.
    expect(document.body.querySelector('.van-dialog__message')).toBeNull()
    w.unmount()
  })
})
