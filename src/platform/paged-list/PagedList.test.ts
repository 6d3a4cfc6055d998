/*
 * Drives the paged list from outside: a host component holds the rows as its model, a recording
 * loader leaves requests pending, and each test settles them in the order it wants. Pages are
 * asked for by the list on mount, by a reload, by a retry or by the load event of the inner
 * van-list. The effect is read from the model, the drawn DOM and the toast mock. Requests are
 * addressed by position, so asked[0] is the first one made, whenever it is answered. Promises are
 * flushed after mounting, before a test touches a request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PagedList from './PagedList.vue'
import RowListHost from '@/test-support/RowListHost.vue'
import { drawLaterParts } from '@/test-support/mountPage'
import { PARTS_AFTER_FIRST_PAINT } from '../stack/pageEntry'
import type { PageAnswer, PageLoader, PagedListControl } from './pagedListControl'

// Vitest lifts this call above the imports, so the list gets the mock as well, and the import
// below hands the tests the same function to look at.
vi.mock('../ui/ui', () => ({ showToast: vi.fn() }))
import { showToast } from '../ui/ui'

/** A page request the test answers when it likes. */
interface Asked {
  page: number
  size: number
  /**
   * The check the list passed with the request, kept so that a test can call it again after newer
   * requests were made.
   */
  current: () => boolean
  /**
   * Settles the request and resolves once pending promises have run, so a test that awaits it sees
   * the list after it took the outcome.
   */
  answer(rows: number[] | PageAnswer<number>): Promise<unknown>
  refuse(failure: unknown): Promise<unknown>
}

function loader(): { asked: Asked[]; load: PageLoader<number> } {
  const asked: Asked[] = []
  const load: PageLoader<number> = (page, size, current) =>
    new Promise((resolve, reject) => {
      // A promise's executor runs at once, so the entry is there as soon as the list has called
      // `load`; tests can count requests right after a signal without waiting.
      asked.push({
        page,
        size,
        current,
        answer: (rows) => (resolve(rows), flushPromises()),
        refuse: (failure) => (reject(failure), flushPromises()),
      })
    })
  return { asked, load }
}

/**
 * Props given here are spread after the defaults, so a `load` among them replaces the recording
 * loader and `asked` then stays empty. A `head` replaces the default slot, which draws one .row
 * per number. `staged` is what the list finds under PARTS_AFTER_FIRST_PAINT; true stands for a
 * page the stack draws.
 */
function harness(props: Record<string, unknown> = {}, head?: () => unknown, staged = false) {
  const { asked, load } = loader()
  const rows = ref<number[]>([])
  const list = ref<PagedListControl>()
  const Host = defineComponent({
    setup: () => () =>
      h(
        PagedList,
        {
          ref: list,
          modelValue: rows.value,
          'onUpdate:modelValue': (v: unknown[]) => (rows.value = v as number[]),
          load,
          ...props,
        },
        {
          default: head ?? (() => rows.value.map((r) => h('p', { class: 'row' }, String(r)))),
          empty: () => h('p', { class: 'empty' }, 'none'),
        },
      ),
  })
  const wrapper = mount(Host, { global: { provide: { [PARTS_AFTER_FIRST_PAINT as symbol]: staged } } })
  // Stands in for scrolling to the end: the list asks for its next page on this event.
  const loadMore = () => wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
  return { wrapper, asked, rows, loadMore, api: () => list.value as PagedListControl }
}

/**
 * The second argument is a count, not an end: range(26, 3) gives 26, 27, 28.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const failed = (w: VueWrapper) => w.text().includes('加载失败')

// The mock is shared by the whole module: calls left from one test would break later checks that
// no toast was shown.
beforeEach(() => vi.mocked(showToast).mockClear())

describe('PagedList', () => {
  it('asks for page 1 of the page size on mount and appends later pages until a short one', async () => {
    const { asked, rows, loadMore } = harness({ pageSize: 3 })
    await flushPromises()
    expect(asked.map((a) => [a.page, a.size])).toEqual([[1, 3]])
    await asked[0].answer(range(1, 3))
    // The list asks for more on its own when the rows do not fill the screen; a second
    // signal while that page is on its way asks nothing.
    if (asked.length === 1) loadMore()
    loadMore()
    expect(asked.map((a) => a.page)).toEqual([1, 2])
    await asked[1].answer([4])
    expect(rows.value).toEqual([1, 2, 3, 4])
    // Page 2 brought one row where three were asked for, so the list counts as finished and this
    // signal must not add a third request.
    loadMore()
    expect(asked).toHaveLength(2)
  })

  // The overtaken answers come last, after the fresh one: only a list that drops them by
  // itself keeps the fresh rows and goes on paging from them.
  it.each([
    ['an answer and a failure of reloads', async (a: Asked[]) => (await a[0].answer([9, 9, 9]), await a[1].refuse({ respMsg: 'late' }))],
    ['a failure and an answer of reloads', async (a: Asked[]) => (await a[1].refuse({ respMsg: 'late' }), await a[0].answer([9, 9, 9]))],
  ])('drops %s that a newer one overtook, even when they come after it', async (_case, late) => {
    // The notice is there so that a late failure let through would show up as a toast.
    const { wrapper, asked, rows, loadMore, api } = harness({ pageSize: 3, failureNotice: () => 'failed' })
    await flushPromises()
    api().reload()
    api().reload()
    // The mount made request 0 and the two reloads made 1 and 2; each new request turned the
    // checks of those before it false.
    expect(asked.map((a) => a.current())).toEqual([false, false, true])
    await asked[2].answer([1, 2, 3])
    await late(asked)
    expect(rows.value).toEqual([1, 2, 3])
    expect(failed(wrapper)).toBe(false)
    expect(showToast).not.toHaveBeenCalled()

    if (asked.length === 3) loadMore()
    // Paging goes on from the fresh answer: after three requests for page 1 comes page 2, not a
    // number counted up by the overtaken ones.
    expect(asked.map((a) => a.page)).toEqual([1, 1, 1, 2])
    await asked[3].answer([4])
    expect(rows.value).toEqual([1, 2, 3, 4])
  })

  it('drops a late next page once a reload has answered', async () => {
    const { asked, rows, loadMore, api } = harness({ pageSize: 2 })
    await flushPromises()
    await asked[0].answer([1, 2])
    if (asked.length === 1) loadMore()
    api().reload()
    // Request 2 is the reload, made while request 1, for page 2, was still open. Were the late
    // page appended, the rows would end as 5, 6, 3, 4.
    await asked[2].answer([5, 6])
    await asked[1].answer([3, 4])
    await asked[1].refuse('late')
    expect(rows.value).toEqual([5, 6])
  })

  it('shows the failure state with its notice, retries, and shows the empty slot after an empty page', async () => {
    const failureNotice = vi.fn((failure: unknown) => `no: ${String(failure)}`)
    const { wrapper, asked } = harness({ failureNotice })
    await flushPromises()
    await asked[0].refuse('offline')
    expect(failed(wrapper)).toBe(true)
    expect(showToast).toHaveBeenCalledWith({ title: 'no: offline' })
    // The retry makes a new request instead of reviving the refused one, so the next answer goes
    // to asked[1].
    await wrapper.find('button').trigger('click')
    expect(asked).toHaveLength(2)
    await asked[1].answer([])
    expect(wrapper.find('.empty').exists()).toBe(true)
    expect(failed(wrapper)).toBe(false)
  })

  it.each([
    ['a failure without a notice', (a: Asked) => a.refuse('offline'), true, undefined],
    ['a thrown loader', undefined, true, undefined],
    ['an unusable answer', (a: Asked) => a.answer({ rows: [], failed: true, notice: 'bad' }), true, 'bad'],
    ['rows with a notice', (a: Asked) => a.answer({ rows: [1], notice: 'odd' }), false, 'odd'],
  ])('takes %s', async (_case, outcome, isFailed, notice) => {
    // A loader that throws does so before there is a promise to reject, and it replaces the
    // recording one: no entry exists to settle, which is why this case has no outcome function.
    const props = outcome ? {} : { load: () => { throw new Error('broken') } }
    const { wrapper, asked } = harness(props)
    await flushPromises()
    if (outcome) await outcome(asked[0])
    expect(failed(wrapper)).toBe(isFailed)
    if (notice) expect(showToast).toHaveBeenCalledWith({ title: notice })
    else expect(showToast).not.toHaveBeenCalled()
  })

  it('runs the side state of an answer once its rows are shown, never for an overtaken one', async () => {
    const seen: Array<[string, number[]]> = []
    const { asked, rows, api } = harness()
    await flushPromises()
    api().reload()
    // The callback reads the model when it runs, not when the answer is built: seeing [2] proves
    // that the rows were already in place.
    await asked[1].answer({ rows: [2], shown: () => seen.push(['fresh', rows.value]) })
    await asked[0].answer({ rows: [1], shown: () => seen.push(['late', rows.value]) })
    expect(seen).toEqual([['fresh', [2]]])
  })

  it('keeps the content above the rows while the first page loads, fails and comes back empty', async () => {
    // This slot draws a card and no rows, so the card tells whether the loading, failure and empty
    // states stand beside the slot's content or replace it.
    const { wrapper, asked, api } = harness({}, () => h('p', { class: 'card' }, 'card'))
    await flushPromises()
    expect(wrapper.find('.card').exists()).toBe(true)
    await asked[0].refuse('offline')
    expect(failed(wrapper)).toBe(true)
    expect(wrapper.find('.card').exists()).toBe(true)
    api().reload()
    await asked[1].answer([])
    expect(wrapper.find('.card').exists()).toBe(true)
  })

  it('in a page the stack draws, asks at mount but is drawn after the first paint, with an answer that came first', async () => {
    const { wrapper, asked } = harness({}, undefined, true)
    await flushPromises()
    expect(asked.map((a) => a.page)).toEqual([1])
    // The request is out before there is a list element; an answer that comes in this gap must be
    // kept until the list is drawn.
    expect(wrapper.find('.paged-list').exists()).toBe(false)
    await asked[0].answer([1, 2])
    await drawLaterParts()
    expect(wrapper.findAll('.paged-list__head .row').map((r) => r.text())).toEqual(['1', '2'])
  })

  it('does not ask by itself when auto is off, and drops answers that come after it closed', async () => {
    const { wrapper, asked, api } = harness({ auto: false, failureNotice: () => 'failed' })
    await flushPromises()
    expect(asked).toEqual([])
    // With auto off, the first request comes from this reload. Closing the list leaves it pending,
    // and its failure would raise a toast if it were still taken.
    api().reload()
    wrapper.unmount()
    await asked[0].refuse('late')
    expect(showToast).not.toHaveBeenCalled()
  })

  // One loading state at a time: the pull-down indicator, drawn in place under the fixed
  // content, or the list's own footer; never both.
  it.each([
    ['with the pull-down indicator', { reloadIndicator: true }, true],
    ['with its own footer', {}, false],
  ])('loads and reloads %s', async (_case, props, indicator) => {
    const { wrapper, asked, api } = harness({ pageSize: 2, ...props }, () => h('p', { class: 'card' }, 'card'))
    await flushPromises()
    // A pair in fixed order: the pull-down indicator, then the footer's loading mark.
    const shows = () => [wrapper.find('.paged-list__reloading').exists(), wrapper.find('.van-list__loading').exists()]
    expect(shows()).toEqual([indicator, !indicator])
    // The + selector wants the indicator directly after the card, inside the head.
    expect(wrapper.find('.paged-list__head .card + .paged-list__reloading').exists()).toBe(indicator)
    // Short pages: the list is finished and asks for nothing more by itself.
    await asked[0].answer([1])
    expect(shows()).toEqual([false, false])
    api().reload()
    await flushPromises()
    expect(shows()).toEqual([indicator, !indicator])
    await asked.at(-1)!.answer([3])

    // The agent's own pull shows Vant's indicator alone.
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // A real pull sets the model first and then reports the refresh, so the two events are sent in
    // that order.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect(shows()).toEqual([false, false])
    await asked.at(-1)!.answer([5])
    // The pull set this model to true; unless the list sets it back after the answer, Vant's
    // indicator would stay.
    expect(pull.props('modelValue')).toBe(false)
  })

  it('draws rows from the row slot in order, and an appended page draws only its own rows', async () => {
    const drawn: number[] = []
    const { asked, load } = loader()
    const wrapper = mount(RowListHost, { props: { pageSize: 25, onDraw: (item: number) => drawn.push(item), load } })
    const api = () => (wrapper.vm as unknown as { list: PagedListControl }).list
    await flushPromises()
    await asked[0].answer(range(1, 25))
    if (asked.length === 1) wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    // Empties the very array the host's callback pushes to, so only draws caused by the second
    // page are counted.
    drawn.length = 0
    await asked[1].answer(range(26, 3))
    // Rows 1 to 25 keep their item and index, so they are not updated; a redraw of the whole list
    // would put them here too.
    expect(drawn).toEqual([26, 27, 28])
    expect(wrapper.findAll('.row').map((row) => Number(row.text()))).toEqual(range(1, 28))

    api().reload()
    // Index 0 now holds another item, so the row there must be drawn afresh, and the other 27 must
    // go.
    await asked[2].answer([7])
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['7'])
  })
})
