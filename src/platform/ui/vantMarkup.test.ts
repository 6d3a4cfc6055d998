/*
 * Checks that installVantMarkupFixes mends the markup already in the body and, through its
 * MutationObserver, elements appended afterwards. Each case keeps the returned stop function, so
 * that afterEach disconnects the observer before the body is emptied.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installVantMarkupFixes } from './vantMarkup'

describe('Vant markup fixes', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  it('names the masks that close on a tap and unlists the picker wheels, also when they come later', async () => {
    document.body.innerHTML = '<div class="van-overlay" role="button"></div><div class="van-overlay"></div>'
    stop = installVantMarkupFixes(document)
    const later = document.createElement('div')
    later.innerHTML = '<ul class="van-picker-column__wrapper"><li role="button">1</li></ul><div class="van-overlay" role="button" aria-label="收起"></div>'
    document.body.append(later)
    // Mutation records arrive in a microtask, so the appended elements are still unmended until
    // the test yields.
    await Promise.resolve()
    await Promise.resolve()
    const masks = [...document.querySelectorAll('.van-overlay')].map((m) => m.getAttribute('aria-label'))
    expect(masks).toEqual(['关闭', null, '收起'])
    expect(document.querySelector('.van-picker-column__wrapper')?.getAttribute('role')).toBe('presentation')
  })
})
