// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clueWorld } from '../data/clues.ts'
import { SimState } from '../state.ts'
import type { OpContext, ReqDetail } from '../types.ts'
import { clueUpdateOps } from './clueUpdate.ts'

/**
 * Each call builds a new SimState, so a lead saved in one test does not show up changed in
 * another.
 */
const fresh = () => ({ path: '', token: 't', user: undefined, state: new SimState(), publicData: {} }) as OpContext
type Detail = Record<string, unknown>

/**
 * Looks the handler up directly in the table, without the path normalising of the handler map. The
 * path must therefore match the table's key exactly, including whether it starts with a slash.
 */
async function call(ctx: OpContext, path: string, detail: ReqDetail) {
  return clueUpdateOps[path](detail, ctx)
}

/**
 * Builds a complete save from the lead's current values, because the handler treats a left-out
 * remark, category or store number as empty. Without overrides the result is a save that changes
 * nothing; overrides are spread last and win.
 */
function saveOf(ctx: OpContext, clueId: string, over: Detail = {}): Detail {
  const clue = clueWorld(ctx.state).clues.find((c) => c.clueId === clueId)!
  return {
    clueId,
    remark: clue.remark,
    mccCode: clue.mccCode,
    storeNum: clue.storeNum,
    industryType: clue.industryType,
    intention: clue.intention,
    clueStage: clue.clueStage,
    internalShopCode: clue.internalShopCode,
    ...over,
  }
}

describe('business category list', () => {
  it('holds at least 300 rows, with repeats, non-numeric ids and the codes the leads carry', async () => {
    const ctx = fresh()
    const { industryInfos } = (await call(ctx, '/public/industryInfo', {})).respDetail as { industryInfos: Detail[] }
    expect(industryInfos.length).toBeGreaterThanOrEqual(300)
    // The three ids together identify a row. A set smaller than the list proves that at least one
    // combination occurs twice.
    const keys = industryInfos.map((r) => `${r.cupCateOneId}|${r.cupCateSecondId}|${r.cupMccId}`)
    expect(new Set(keys).size).toBeLessThan(keys.length)
    // The pattern accepts plain decimal integers without leading zeros, so an id such as "01" or
    // "A1" counts as non-numeric here.
    expect(industryInfos.some((r) => !/^(0|[1-9]\d*)$/.test(String(r.cupCateOneId)))).toBe(true)
    const codes = new Set(industryInfos.map((r) => r.cupMccId))
    for (const clue of clueWorld(ctx.state).clues) expect(codes.has(clue.mccCode)).toBe(true)
  })
})

describe('store search', () => {
  it('finds registered stores by name or number, in pages, including the stores leads point at', async () => {
    const ctx = fresh()
    const page = async (keyWord: string, currentPage = 1) =>
      ((await call(ctx, '/v3/merchant/shopList', { currentPage, pageSize: 10, keyWord })).respDetail as { shopList: Detail[] }).shopList
    const byName = await page('老王')
    expect(byName.length).toBeGreaterThan(0)
    expect(byName.every((s) => String(s.mercName).includes('老王'))).toBe(true)
    expect((await page('M075500012')).map((s) => s.internalShopCode)).toEqual(['M075500012'])
    // Takes a lead that already points at a store. Searching for that number must give exactly one
    // row under the lead's store name, which covers the stores added from leads.
    const tied = clueWorld(ctx.state).clues.find((c) => c.internalShopCode !== '')!
    expect((await page(tied.internalShopCode)).map((s) => s.mercName)).toEqual([tied.storeName])
    const first = await page('M0755')
    const second = await page('M0755', 2)
    expect(first).toHaveLength(10)
    // With ten rows a page, page 2 starts at row 10, so no store number from page 1 may come back.
    expect(second.some((s) => first.some((f) => f.internalShopCode === s.internalShopCode))).toBe(false)
    expect(await page('没有这家店')).toEqual([])
  })
})

describe('saving a lead', () => {
  it('applies the fields, names the category, and appends what changed to the history', async () => {
    const ctx = fresh()
    const world = clueWorld(ctx.state)
    // The lead must not be registered yet, and must have no store, so that the stage change is
    // allowed and the history line starts from 空.
    const clue = world.clues.find((c) => c.clueStage === '2' && c.internalShopCode === '')!
    // The length is read as a number before the save because the handler pushes onto this same
    // array. Keeping only the array would compare the new length with itself.
    const before = world.records.get(clue.clueId)!.length
    const envelope = await call(ctx, 'v3/clue/clueUpdate', saveOf(ctx, clue.clueId, {
      clueStage: '3',
      internalShopCode: 'M075500012',
      mccCode: '5992',
      storeNum: 7,
      remark: '已签约',
    }))
    expect(envelope.respCode).toBe('000000')
    // The count was sent as the number 7 and is stored as the text "7". The category name was not
    // sent at all; the handler looked it up from the code.
    expect(clue).toMatchObject({ clueStage: '3', internalShopCode: 'M075500012', mccCode: '5992', mccName: '花店', storeNum: '7', remark: '已签约' })
    const history = world.records.get(clue.clueId)!
    expect(history).toHaveLength(before + 1)
    expect(history.at(-1)!.recordDetail).toContain('线索阶段：跟进中 → 入网成功')
    expect(history.at(-1)!.recordDetail).toContain('门店编号：空 → M075500012')
  })

  it('records an unchanged save too', async () => {
    const ctx = fresh()
    const clue = clueWorld(ctx.state).clues[0]
    expect((await call(ctx, 'v3/clue/clueUpdate', saveOf(ctx, clue.clueId))).respCode).toBe('000000')
    // A save without differences still adds an entry, with its own fixed wording.
    expect(clueWorld(ctx.state).records.get(clue.clueId)!.at(-1)!.recordDetail).toBe('线索信息已保存，无字段变更')
  })

  it.each([
    ['an unknown lead', { clueId: 'nope' }, '线索不存在'],
    ['a registered stage without store', { clueStage: '3', internalShopCode: '' }, '请输入门店编号'],
    ['a store that is not registered', { clueStage: '3', internalShopCode: 'X1' }, '门店编号不存在，请检索门店'],
    ['a count outside 1 to 30', { storeNum: '31' }, '门店数量应为1至30'],
    ['a remark of 251 characters', { remark: '字'.repeat(251) }, '备注不能超过250字'],
    ['an unknown category', { mccCode: '0000' }, '经营类目不存在'],
    ['an unknown stage', { clueStage: '9' }, '线索阶段不正确'],
  ])('refuses %s and changes nothing', async (_what, over, message) => {
    const ctx = fresh()
    const world = clueWorld(ctx.state)
    // A lead in stage 1 keeps the rule that registered leads cannot change stage from answering
    // first, so each case meets the refusal it names.
    const clue = world.clues.find((c) => c.clueStage === '1')!
    // The handler writes into the stored lead object, so a copy of the values is needed to show
    // that a refusal left them alone.
    const copy = { ...clue }
    // The overrides go on after saveOf has run, so the unknown id "nope" replaces the id in the
    // request without breaking the lookup inside saveOf.
    const envelope = await call(ctx, 'v3/clue/clueUpdate', { ...saveOf(ctx, clue.clueId), ...over })
    // Success is a code of zeros only, so any code with another character counts as a refusal. The
    // message is compared exactly, which ties each case to its own check.
    expect([envelope.respCode, envelope.respMsg]).toEqual([expect.not.stringMatching(/^0+$/), message])
    expect(clue).toEqual(copy)
  })
})
