// Sales leads: the list with its filters, orders, search and distances from the position sent,
// the count, one lead, its history, and the registration state of a lead's store.
import { clueWorld, merchantStateOf, recordAnswerOf, type SimClue } from '../data/clues.ts'
import { fail, ok } from '../envelope.ts'
import type { OpContext, OpTable, ReqDetail } from '../types.ts'

/**
 * Caps how many leads one page can hold, whatever page size the request names.
 */
const MAX_PAGE_SIZE = 100
const DEFAULT_STAGES = ['0', '1', '2', '3']
const ALL_INTENTIONS = ['0', '1', '2', '3']

/**
 * A value that is not an array means no filter was sent, so the fallback applies. An array is
 * taken as sent, minus its non-text entries, so an empty array stays empty and lets no lead
 * through.
 */
const textList = (value: unknown, fallback: string[]): string[] =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : fallback

function positionOf(detail: ReqDetail): { lat: number; lon: number } | undefined {
  const lat = Number(detail.latitude)
  const lon = Number(detail.longitude)
  // The empty-text test is needed because Number('') is 0, which would pass as a real coordinate.
  // Both coordinates must be usable; with only one, the list carries no distances.
  if (typeof detail.latitude !== 'string' || detail.latitude === '' || !Number.isFinite(lat)) return undefined
  if (typeof detail.longitude !== 'string' || detail.longitude === '' || !Number.isFinite(lon)) return undefined
  return { lat, lon }
}

/** Great-circle distance in km. */
export function distanceKm(from: { lat: number; lon: number }, to: { lat: number; lon: number }): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(to.lat - from.lat)
  const dLon = rad(to.lon - from.lon)
  // Haversine formula: a is the squared half-chord between the two points on a unit sphere, and
  // the last line scales the angle by the Earth's mean radius of 6371 km. One degree of latitude
  // on the same meridian comes out at about 111.2 km.
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLon / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(a))
}

interface Listed {
  clue: SimClue
  km: number | undefined
}

function distanceOf(clue: SimClue, from: { lat: number; lon: number } | undefined): number | undefined {
  // An empty coordinate has to be caught here, or it would convert to 0 and give a distance to a
  // point the lead never named.
  if (!from || clue.latitude === '' || clue.longitude === '') return undefined
  return distanceKm(from, { lat: Number(clue.latitude), lon: Number(clue.longitude) })
}

/** "2" near to far, "3" far to near (leads without a distance last in both), "1" oldest first, else newest first. */
function ordered(rows: Listed[], orderType: unknown): Listed[] {
  // Creation times are compared as text, and the lead id settles equal times, so leads keep a
  // fixed order from one page request to the next.
  const byTime = (a: Listed, b: Listed) => a.clue.createTime.localeCompare(b.clue.createTime) || a.clue.clueId.localeCompare(b.clue.clueId)
  const byDistance = (sign: 1 | -1) => (a: Listed, b: Listed) => {
    // The sign is left out here, which keeps leads without a distance at the end in both
    // directions. If only a lacks one, the result is 1 - 0 = 1 and a goes after b; if both lack
    // one, it is 0 and the newer lead comes first.
    if (a.km === undefined || b.km === undefined) return (a.km === undefined ? 1 : 0) - (b.km === undefined ? 1 : 0) || byTime(b, a)
    return sign * (a.km - b.km) || byTime(b, a)
  }
  const sorted = [...rows]
  if (orderType === '2') return sorted.sort(byDistance(1))
  if (orderType === '3') return sorted.sort(byDistance(-1))
  if (orderType === '1') return sorted.sort(byTime)
  return sorted.sort((a, b) => byTime(b, a))
}

/**
 * The search is a case-sensitive substring test, and a hit in one of the four fields is enough.
 */
function matches(clue: SimClue, keyword: string): boolean {
  return [clue.name, clue.storeName, clue.mobile, clue.clueId].some((field) => field.includes(keyword))
}

/**
 * Rounds to two decimals without padding: 1.239 becomes "1.24" and 1.5 stays "1.5". An unknown
 * distance is empty text, which keeps it apart from a real "0".
 */
const kmText = (km: number | undefined) => (km === undefined ? '' : String(Math.round(km * 100) / 100))

/** The list record: what the card reads, with the distance from the position sent. */
function listRecord({ clue, km }: Listed) {
  return { ...clue, distance: kmText(km) }
}

/**
 * Hands back the stored lead itself, so handlers that answer with it spread it into a new object
 * first.
 */
function clueOf(ctx: OpContext, clueId: unknown): SimClue | undefined {
  return typeof clueId === 'string' ? clueWorld(ctx.state).clues.find((c) => c.clueId === clueId) : undefined
}

const noSuchClue = () => fail('9400', '线索不存在')

function merchantOf(ctx: OpContext, mrchNo: unknown) {
  if (typeof mrchNo !== 'string' || mrchNo === '') return undefined
  // A store state already held in the world wins; the state derived from the number is used only
  // when the map has none.
  return clueWorld(ctx.state).merchants.get(mrchNo) ?? merchantStateOf(mrchNo)
}

const STATUS_NAMES: Record<string, string> = { '1': '草稿', '2': '已提交', '3': '审核中', '4': '已退回', '5': '审核通过' }

export const clueOps: OpTable = {
  'v3/clue/lists': (detail, ctx) => {
    const page = Number(detail.currentPage)
    const size = Number(detail.pageSize)
    // Page and size may arrive as numeric text, since both go through Number. A missing value
    // becomes NaN and is refused.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return fail('9400', '分页参数错误')
    const stages = new Set(textList(detail.clueStages, DEFAULT_STAGES))
    const intentions = new Set(textList(detail.intentions, ALL_INTENTIONS))
    const keyword = typeof detail.keyword === 'string' ? detail.keyword.trim() : ''
    const from = positionOf(detail)
    const found = clueWorld(ctx.state)
      .clues.filter((c) => stages.has(c.clueStage) && intentions.has(c.intention) && (keyword === '' || matches(c, keyword)))
      .map((clue) => ({ clue, km: distanceOf(clue, from) }))
    // The capped size feeds both ends of the slice, so pages stay adjacent: with a requested size
    // of 500, page 2 covers rows 100 to 199.
    const take = Math.min(size, MAX_PAGE_SIZE)
    // Sorting must come before slicing, or each page would only be ordered within itself. The
    // total counts the matches before the slice.
    const data = ordered(found, detail.orderType)
      .slice((page - 1) * take, page * take)
      .map(listRecord)
    return ok({ data, total: found.length })
  },

  'v3/clue/count': (_detail, ctx) => ok({ total: clueWorld(ctx.state).clues.length }),

  'v3/clue/clueDetail': (detail, ctx) => {
    const clue = clueOf(ctx, detail.clueId)
    return clue ? ok({ ...clue }) : noSuchClue()
  },

  // Newest first: the timeline opens with the latest update.
  'v3/clue/clueRecord': (detail, ctx) => {
    const clue = clueOf(ctx, detail.clueId)
    if (!clue) return noSuchClue()
    const records = clueWorld(ctx.state).records.get(clue.clueId) ?? []
    // History is stored oldest first, because a save pushes onto the end. reverse works in place,
    // so it runs on a copy; otherwise each request would flip the stored order.
    return ok([...records].reverse().map(recordAnswerOf))
  },

  'mrchReg/mrchInfo': (detail, ctx) => {
    const state = merchantOf(ctx, detail.mrchNo)
    if (!state) return fail('9400', '门店编号不能为空')
    return ok({ mrchNo: detail.mrchNo, ...state })
  },

  'mrchReg/mrchStatusInfo': (detail, ctx) => {
    const state = merchantOf(ctx, detail.mrchNo)
    if (!state) return fail('9400', '门店编号不能为空')
    return ok({ mrchNo: detail.mrchNo, mrchStatus: state.mrchStatus, mrchStatusName: STATUS_NAMES[state.mrchStatus] ?? '' })
  },
}
