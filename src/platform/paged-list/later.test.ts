import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import Later from './Later.vue'
import { inLaterTask, laterPartsDrawn } from './later'
import { PARTS_AFTER_FIRST_PAINT } from '../stack/pageEntry'

describe('parts drawn later', () => {
  it('runs each part in a task of its own after the paint, in order; a withdrawn part never runs', async () => {
    const ran: string[] = []
    let timerBetween = false
    inLaterTask(() => {
      ran.push('a')
      // Runs before the next part only if that part comes in a task of its own.
      setTimeout(() => (timerBetween = true))
    })
    const withdraw = inLaterTask(() => ran.push('b'))
    inLaterTask(() => ran.push(timerBetween ? 'c in a task of its own' : 'c in the same task'))
    withdraw()
    await Promise.resolve()
    expect(ran).toEqual([])
    await laterPartsDrawn()
    expect(ran).toEqual(['a', 'c in a task of its own'])
  })

  it('draws its content after the paint in a page the stack draws, at once elsewhere', async () => {
    const part = defineComponent(() => () => h(Later, null, () => h('p', { class: 'sheet' })))
    const inPage = mount(part, { global: { provide: { [PARTS_AFTER_FIRST_PAINT as symbol]: true } } })
    const alone = mount(part)
    expect(inPage.find('.sheet').exists()).toBe(false)
    expect(alone.find('.sheet').exists()).toBe(true)
    await laterPartsDrawn()
    await nextTick()
    expect(inPage.find('.sheet').exists()).toBe(true)
    inPage.unmount()
    alone.unmount()
  })
})
