// Saving a lead, the business category list behind its form, and the search over the
// registered stores that a lead can be tied to.
import { clueWorld, INTENTION_LABELS, STAGE_LABELS, updateRecordOf, type ClueWorld, type SimClue } from '../data/clues.ts'
import { categoryNameOf, seedCategoryRows, type SimCategoryRow } from '../data/categories.ts'
import { seedMerchants } from '../data/merchants.ts'
import { fail, ok } from '../envelope.ts'
import type { OpContext, OpTable, ReqDetail } from '../types.ts'

const MAX_PAGE_SIZE = 100
const REMARK_LIMIT = 250
/**
 * The stage of a lead whose store is registered. It requires a store number, and a lead that has
 * reached it cannot leave it.
 */
const REGISTERED = '3'

export interface SimStore {
  internalShopCode: string
  mercName: string
  shopCode: string
  crpName: string
  crpTel: string
}

const categories = (ctx: OpContext): SimCategoryRow[] => ctx.state.area('clue-categories', seedCategoryRows)

/** The institution's registered stores, and the stores that leads already point at. */
function seedStores(world: ClueWorld): SimStore[] {
  const stores: SimStore[] = seedMerchants().map((m) => ({
    internalShopCode: m.internalShopCode,
    mercName: m.shopName,
    shopCode: m.internalShopCode,
    crpName: m.storeCntName,
    crpTel: m.storeCntTel,
  }))
  for (const clue of world.clues) {
    // Leads without a store add nothing. The check reads the list as it grows, so a second lead
    // pointing at the same store does not add it again.
    if (clue.internalShopCode === '' || stores.some((s) => s.internalShopCode === clue.internalShopCode)) continue
    stores.push({ internalShopCode: clue.internalShopCode, mercName: clue.storeName, shopCode: clue.internalShopCode, crpName: clue.name, crpTel: clue.mobile })
  }
  return stores
}

const stores = (ctx: OpContext): SimStore[] => ctx.state.area('clue-stores', () => seedStores(clueWorld(ctx.state)))

/** A field as text: numbers and their text are one value; anything else is not a value. */
function textOf(value: unknown): string | undefined {
  // The form may send 7 or "7" and both end up as "7". Null, booleans, objects and NaN give
  // undefined, which each caller turns into a refusal or a default.
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

const INDUSTRY_CODES = new Set(['0', '1'])

/** The lead's fields after the save, or the refusal that stops it. */
function changesOf(detail: ReqDetail, clue: SimClue, ctx: OpContext): Partial<SimClue> | { refusal: string } {
  const clueStage = textOf(detail.clueStage)
  const intention = textOf(detail.intention)
  const industryType = textOf(detail.industryType)
  const storeNum = textOf(detail.storeNum)
  // A missing remark, category or store number is read as empty, not as unchanged. A caller has to
  // send the full set of fields or those values are cleared.
  const remark = textOf(detail.remark) ?? ''
  const mccCode = textOf(detail.mccCode) ?? ''
  const internalShopCode = (textOf(detail.internalShopCode) ?? '').trim()
  if (clueStage === undefined || !(clueStage in STAGE_LABELS)) return { refusal: '线索阶段不正确' }
  if (intention === undefined || !(intention in INTENTION_LABELS)) return { refusal: '商家意向不正确' }
  if (industryType === undefined || !INDUSTRY_CODES.has(industryType)) return { refusal: '行业分类不正确' }
  // Missing input becomes NaN and empty text becomes 0, so both fail the range test. The number is
  // turned back into text on return, which stores "07" as "7".
  const count = Number(storeNum)
  if (!Number.isInteger(count) || count < 1 || count > 30) return { refusal: '门店数量应为1至30' }
  // Spreading the text counts code points, so an emoji made of a surrogate pair counts as one
  // character, where length would count two.
  if ([...remark].length > REMARK_LIMIT) return { refusal: `备注不能超过${REMARK_LIMIT}字` }
  // Registration is final for the stage only; the other fields of a registered lead can still be
  // saved.
  if (clue.clueStage === REGISTERED && clueStage !== REGISTERED) return { refusal: '已入网的线索不能变更阶段' }
  if (clueStage === REGISTERED && internalShopCode === '') return { refusal: '请输入门店编号' }
  // A store number that is given must exist at every stage, not only on registration. The empty
  // case for registered leads was refused just above.
  if (internalShopCode !== '' && !stores(ctx).some((s) => s.internalShopCode === internalShopCode)) return { refusal: '门店编号不存在，请检索门店' }
  let mccName = clue.mccName
  // Only a changed category is looked up. A lead can keep its present code and name without the
  // list being consulted, and clearing the code clears the name with it.
  if (mccCode !== clue.mccCode) {
    if (mccCode === '') mccName = ''
    else {
      const name = categoryNameOf(categories(ctx), mccCode)
      if (name === undefined) return { refusal: '经营类目不存在' }
      mccName = name
    }
  }
  // Returns the full set of editable fields, changed or not; nothing has been written to the lead
  // up to this point.
  return { clueStage, intention, industryType, storeNum: String(count), remark, mccCode, mccName, internalShopCode }
}

/**
 * Gives undefined for anything but whole numbers from 1 up, and caps the size so that callers
 * compute offsets from the capped value.
 */
function paging(detail: ReqDetail): { page: number; size: number } | undefined {
  const page = Number(detail.currentPage)
  const size = Number(detail.pageSize)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return undefined
  return { page, size: Math.min(size, MAX_PAGE_SIZE) }
}

export const clueUpdateOps: OpTable = {
  'v3/clue/clueUpdate': (detail, ctx) => {
    const world = clueWorld(ctx.state)
    const clue = world.clues.find((c) => c.clueId === textOf(detail.clueId))
    if (!clue) return fail('9404', '线索不存在')
    const changes = changesOf(detail, clue, ctx)
    // Refusing before the first write is what makes a save all or nothing.
    if ('refusal' in changes) return fail('9400', changes.refusal as string)
    // The record has to be made before the assignment below, since it sets the old values against
    // the new ones, as in 跟进中 → 入网成功. Afterwards the old values are gone.
    const record = updateRecordOf(clue, changes, new Date())
    // Writes into the shared lead object, so the list and detail operations answer with the new
    // values from then on.
    Object.assign(clue, changes)
    const history = world.records.get(clue.clueId) ?? []
    history.push(record)
    // Needed for a lead that had no history: its array was created just above and is not in the
    // map yet.
    world.records.set(clue.clueId, history)
    return ok(null, '保存成功')
  },

  '/public/industryInfo': (_detail, ctx) => ok({ industryInfos: categories(ctx).map((row) => ({ ...row })) }),

  '/v3/merchant/shopList': (detail, ctx) => {
    const pages = paging(detail)
    if (!pages) return fail('9400', '分页参数不正确')
    // Both sides are lowercased, so letter case in names and numbers does not matter. A blank word
    // lists every store.
    const word = (textOf(detail.keyWord) ?? '').trim().toLowerCase()
    const found = stores(ctx).filter(
      (s) => word === '' || s.mercName.toLowerCase().includes(word) || s.shopCode.toLowerCase().includes(word) || s.internalShopCode.toLowerCase().includes(word),
    )
    // Page 2 with size 10 starts at 10 and takes rows 10 to 19. A page past the end gives an empty
    // list with the full total.
    const from = (pages.page - 1) * pages.size
    return ok({ shopList: found.slice(from, from + pages.size).map((s) => ({ ...s })), total: found.length })
  },
}
