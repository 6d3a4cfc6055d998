/*
 * Checks how flat category rows become an ordered three-level tree and how the picker shows it.
 * Rows go through buildCategoryTree, which keeps ids in first-seen order, and categoryLists, which
 * sorts each level and returns entries that can be opened. Expected orders therefore can differ
 * from the order in which the rows are given. The component tests share one tree, and the second
 * of them relies on the first leaving that tree closed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BusinessCategory from './BusinessCategory.vue'
import { buildCategoryTree, categoryLists, orderedIds, type CategoryEntry } from './categoryTree'

/**
 * Default names derive from the ids, so 类 marks the upper two levels and 码 a leaf; names overrides
 * single ones.
 */
const row = (one: string, second: string, mcc: string, names: Partial<Record<'one' | 'second' | 'mcc', string>> = {}) => ({
  cupCateOneId: one,
  cupCateOneName: names.one ?? `类${one}`,
  cupCateSecondId: second,
  cupCateSecondName: names.second ?? `类${second}`,
  cupMccId: mcc,
  cupMccName: names.mcc ?? `码${mcc}`,
})

const ids = (entries: CategoryEntry[] | undefined) => (entries ?? []).map((e) => e.categoryId)

describe('category order within a level', () => {
  it.each([
    [['12', '3', 'A1'], ['3', '12', 'A1']],
    // Leading zeros and signs are not whole numbers as written: they keep their first place among the rest.
    [['B', '07', '2', '0', 'A1', '10'], ['0', '2', '10', 'B', '07', 'A1']],
    [['-1', '1.5', '1'], ['1', '-1', '1.5']],
    // Longer than any safe integer: still in numeric order.
    [['123456789012345678901', '99999999999999999999', '5'], ['5', '99999999999999999999', '123456789012345678901']],
  ])('%j is listed as %j', (given, listed) => {
    // Sorting compares length first and then digits, so the shorter run of nines comes before the
    // longer id without either being converted to a number.
    expect(orderedIds(given)).toEqual(listed)
  })

  it('orders every level of the tree the same way', () => {
    const tree = buildCategoryTree([row('12', 'x', '20'), row('3', '31', '9'), row('A1', 'a', 'm'), row('12', '4', '3'), row('12', 'x', '010')])!
    const lists = categoryLists(tree)
    expect(ids(lists)).toEqual(['3', '12', 'A1'])
    expect(ids(lists[1].items)).toEqual(['4', 'x'])
    // 010 would stand first if it were read as the number 10; its leading zero puts it among the
    // rest, after 20.
    expect(ids(lists[1].items![1].items)).toEqual(['20', '010'])
    expect(lists[1].items![1].items![0]).toEqual({ categoryId: '20', categoryName: '码20', open: false })
  })
})

describe('category tree from rows', () => {
  it('keeps the first name of a repeated row and adds nothing for the repeat', () => {
    const tree = buildCategoryTree([
      row('1', '11', '5411', { one: '零售', mcc: '超市' }),
      row('1', '11', '5411', { one: '零售业', mcc: '超市（旧名）' }),
      row('1', '12', '5411', { mcc: '便利店' }),
    ])!
    const [first] = categoryLists(tree)
    expect(first.categoryName).toBe('零售')
    // The mcc 5411 occurs under both 11 and 12 with its own name, since a leaf is keyed within its
    // parent; the second row's names are ignored.
    expect(first.items!.map((s) => s.items!.map((l) => l.categoryName))).toEqual([['超市'], ['便利店']])
  })

  it('gives nothing for an answer without a list, an empty tree for an empty list, and leaves out rows it cannot place', () => {
    expect(buildCategoryTree(undefined)).toBeUndefined()
    expect(buildCategoryTree({ rows: [] })).toBeUndefined()
    expect(buildCategoryTree([])!.size).toBe(0)
    // Two items are no objects, one row lacks its mcc id and one has it empty. Ids are checked
    // before a node is made, so 1 and 2 leave no childless entries behind; the number 31 becomes
    // the text 31.
    const tree = buildCategoryTree([null, 'x', { cupCateOneId: '1', cupCateSecondId: '11' }, { ...row('2', '21', ''), cupMccId: '' }, row('3', 31 as unknown as string, '7')])!
    expect([...tree.keys()]).toEqual(['3'])
    expect(ids(categoryLists(tree)[0].items)).toEqual(['31'])
  })

  it('hands out a fresh copy each time, so one picker opening entries leaves the tree closed', () => {
    const tree = buildCategoryTree([row('1', '11', '1')])!
    const first = categoryLists(tree)
    first[0].open = true
    expect(categoryLists(tree)[0].open).toBe(false)
  })
})

describe('BusinessCategory', () => {
  // Code 5411 sits under 21 and under 12 with different names, which the marking test below needs.
  const tree = buildCategoryTree([row('2', '21', '5411'), row('1', '11', '5812'), row('1', '12', '5411', { mcc: '便利店' }), row('1', '11', '5814')])!

  it('opens levels independently and reports the chosen code, marked wherever it is listed', async () => {
    const wrapper = mount(BusinessCategory, { props: { mccData: tree } })
    const firsts = () => wrapper.findAll('.category__row--first')
    expect(firsts().map((b) => b.text())).toEqual(['类1', '类2'])
    await firsts()[0].trigger('click')
    await firsts()[1].trigger('click')
    const seconds = wrapper.findAll('.category__row--second')
    expect(seconds.map((b) => b.text())).toEqual(['类11', '类12', '类21'])
    for (const second of seconds) await second.trigger('click')
    expect(wrapper.findAll('.category__row--leaf').map((b) => b.text())).toEqual(['码5812', '码5814', '便利店', '码5411'])

    // Leaf 2 is 便利店; the event carries the tapped entry's name, while the mark goes by id and so
    // reaches 码5411 too.
    await wrapper.findAll('.category__row--leaf')[2].trigger('click')
    expect(wrapper.emitted('complete')).toEqual([[{ categoryId: '5411', categoryName: '便利店' }]])
    expect(wrapper.findAll('.category__row--chosen').map((b) => b.text())).toEqual(['便利店', '码5411'])
    expect(wrapper.findAll('.category__tick')).toHaveLength(2)

    // Closing one first-level entry leaves the other open.
    await firsts()[0].trigger('click')
    // The leaf left belongs to 类21 under 类2, which was opened separately.
    expect(wrapper.findAll('.category__row--leaf').map((b) => b.text())).toEqual(['码5411'])
    expect(firsts()[0].attributes('aria-expanded')).toBe('false')
  })

  it('starts with nothing chosen and everything closed', () => {
    const wrapper = mount(BusinessCategory, { props: { mccData: tree } })
    expect(wrapper.findAll('.category__row--second')).toHaveLength(0)
    expect(wrapper.findAll('.category__row--chosen')).toHaveLength(0)
  })
})
