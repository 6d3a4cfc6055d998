/*
 * Pins how PagedList asks for pages and takes their answers. A mounted host component records each
 * query as page, size and token, and the tests play the data source by calling complete or
 * completeFail with the token of the request they mean. Awaiting flushPromises between steps lets
 * queued watchers and renders finish before rows or markup are read. The load event of the inner
 * van-list stands for the user reaching the end of the rows.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import RowListHost from '@/test-support/RowListHost.vue'

/**
 * Reached through the template ref; t carries back the third argument of the query being answered.
 */
type Api = { complete(list: number[], t?: number): void; completeFail(t?: number): void; reload(): void }

/**
 * The host owns the rows as v-model does, so an answer shows up in rows only after the list emits
 * its update. Caller props are spread last and win over the defaults.
 */
function harness(props: Record<string, unknown> = {}) {
  const asked: Array<[number, number, number]> = []
  const rows = ref<number[]>([])
  const list = ref<Api>()
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList,
        {
          ref: list,
          modelValue: rows.value,
          'onUpdate:modelValue': (v: unknown[]) => (rows.value = v as number[]),
          onQuery: (p: number, s: number, t: number) => asked.push([p, s, t]),
          ...props,
        },
        {
          default: () => rows.value.map((r) => h('p', { class: 'row' }, String(r))),
          empty: () => h('p', { class: 'empty' }, 'none'),
        },
      ),
  })
  const wrapper = mount(Host)
  // The ref is filled by mounting, so api is a function that reads it at call time.
  return { wrapper, asked, rows, api: () => list.value as Api }
}

/**
 * The second argument is a count, not an end: range(26, 3) gives 26, 27, 28.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

describe('PagedList', () => {
  it('asks for page 1 of the page size on mount and appends later pages until a short one', async () => {
    const { wrapper, asked, rows, api } = harness({ pageSize: 3 })
    await flushPromises()
    expect(asked.map(([p, s]) => [p, s])).toEqual([[1, 3]])
    api().complete(range(1, 3), asked[0][2])
    await flushPromises()
    // The list asks for more on its own when the rows do not fill the screen; a second
    // signal while that page is on its way asks nothing.
    const list = wrapper.findComponent({ name: 'van-list' })
    if (asked.length === 1) list.vm.$emit('load')
    list.vm.$emit('load')
    expect(asked.map(([p]) => p)).toEqual([1, 2])
    // One row against a page size of 3 is a short page and marks the end, so the load below must
    // leave asked at two entries.
    api().complete([4], asked[1][2])
    await flushPromises()
    expect(rows.value).toEqual([1, 2, 3, 4])
    list.vm.$emit('load')
    expect(asked).toHaveLength(2)
  })

  it('drops an answer that a newer request replaced', async () => {
    const { asked, rows, api } = harness({ pageSize: 3 })
    await flushPromises()
    // reload has to ask synchronously, since asked[1] is read two lines down without a flush. The
    // outdated answer arrives first and is a full page, so its nines would show if its token were
    // accepted.
    api().reload()
    api().complete([9, 9, 9], asked[0][2])
    api().complete([1], asked[1][2])
    await flushPromises()
    expect(rows.value).toEqual([1])
  })

  it('shows the empty slot after an empty first page, and a retry after a failed one', async () => {
    const { wrapper, asked, api } = harness()
    await flushPromises()
    api().completeFail(asked[0][2])
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
    // The only button at this point is the retry, and its click must issue a second request with
    // its own token.
    await wrapper.find('button').trigger('click')
    expect(asked).toHaveLength(2)
    api().complete([], asked[1][2])
    await flushPromises()
    expect(wrapper.find('.empty').exists()).toBe(true)
  })

  // The model stays an empty array and no empty slot is given, so the card can come only from the
  // default slot.
  it('keeps the content above the rows while the first page loads, fails and comes back empty', async () => {
    const asked: Array<[number, number, number]> = []
    const list = ref<Api>()
    const Host = defineComponent({
      setup: () => () =>
        h(
          PagedList,
          { ref: list, modelValue: [], onQuery: (p: number, s: number, t: number) => asked.push([p, s, t]) },
          { default: () => h('p', { class: 'card' }, 'card') },
        ),
    })
    const wrapper = mount(Host)
    await flushPromises()
    expect(wrapper.find('.card').exists()).toBe(true)
    list.value?.completeFail(asked[0][2])
    await flushPromises()
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('.card').exists()).toBe(true)
    list.value?.reload()
    list.value?.complete([], asked[1][2])
    await flushPromises()
    expect(wrapper.find('.card').exists()).toBe(true)
  })

  it('does not ask by itself when auto is off', async () => {
    const { asked } = harness({ auto: false })
    await flushPromises()
    expect(asked).toEqual([])
  })

  it('draws rows from the row slot in order, and an appended page draws only its own rows', async () => {
    const drawn: number[] = []
    const asked: Array<[number, number]> = []
    const wrapper = mount(RowListHost, {
      props: { pageSize: 25, onDraw: (item: number) => drawn.push(item), onQuery: (page: number, t: number) => asked.push([page, t]) },
    })
    const api = () => (wrapper.vm as unknown as { list: Api }).list
    await flushPromises()
    api().complete(range(1, 25), asked[0][1])
    await flushPromises()
    if (asked.length === 1) wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    // Forgets the draws of the first page, so that what follows counts only the append. A redraw
    // of rows 1 to 25 would then show up next to 26, 27, 28.
    drawn.length = 0
    api().complete(range(26, 3), asked[1][1])
    await flushPromises()
    expect(drawn).toEqual([26, 27, 28])
    expect(wrapper.findAll('.row').map((row) => Number(row.text()))).toEqual(range(1, 28))

    api().reload()
    // The third request is the reload's; its single row must replace the 28 rows, not follow them.
    api().complete([7], asked[2][1])
    await flushPromises()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7'])
  })
})
