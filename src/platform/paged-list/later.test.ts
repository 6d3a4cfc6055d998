/*
 * Checks the queue that runs parts after the first paint, and the component that holds its content
 * back until then. Real timers are used: laterPartsDrawn polls until the queue is empty and idle,
 * and a Vue update may still be due after that. The component is mounted both with and without
 * PARTS_AFTER_FIRST_PAINT provided, since it waits only where that is true.
 */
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
    // The first part set its timer before the queue set its own for the next part, so that timer
    // fires first and the flag is true by now. Parts run in one loop would still read false.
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
    // The part has run by now, but Vue puts the change into the DOM only with its next flush.
    await nextTick()
    expect(inPage.find('.sheet').exists()).toBe(true)
    inPage.unmount()
    alone.unmount()
  })

  it('out of sight first: mounted out of sight, shown a task later and then says so; elsewhere in sight at once', async () => {
    const shown: string[] = []
    const outOfSightAtMount: string[] = []
    const part = (name: string) => {
      // What a library part that reads its sizes as it mounts would find.
      const Tabs = defineComponent({
        mounted() {
          if ((this.$el as HTMLElement).closest('.later--out-of-sight')) outOfSightAtMount.push(name)
        },
        render: () => h('p', { class: 'tabs' }),
      })
      return defineComponent(() => () => h(Later, { outOfSightFirst: true, onShown: () => shown.push(name) }, () => h(Tabs)))
    }
    const inPage = mount(part('in page'), { global: { provide: { [PARTS_AFTER_FIRST_PAINT as symbol]: true } }, attachTo: document.body })
    const alone = mount(part('alone'), { attachTo: document.body })
    // Being in the DOM is not enough: content still under the out-of-sight wrapper does not count.
    const inSight = (w: typeof inPage) => w.find('.tabs').exists() && !w.find('.later--out-of-sight').exists()
    expect(inSight(alone)).toBe(true)
    await laterPartsDrawn()
    // One more timer task is let through after the queue is idle, then Vue's flush, before the
    // content is expected in sight.
    await new Promise((resolve) => setTimeout(resolve))
    await nextTick()
    expect(outOfSightAtMount).toEqual(['in page'])
    expect(inSight(inPage)).toBe(true)
    expect(shown).toEqual(['in page'])
    inPage.unmount()
    alone.unmount()
  })
})
