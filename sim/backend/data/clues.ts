// Seeded sales leads of the signed-in agent's team: every stage and intention, stores around
// the harness's default position (some without a position), referrers, update histories, and
// the registration state of the stores that leads point at.
import { SEEDED_AGENT } from '../../harness/settings.ts'
import type { SimState } from '../state.ts'
import { randomFor } from './random.ts'

/** One lead as the backend keeps it; every field text, as the app receives it. */
export interface SimClue {
  clueId: string
  storeName: string
  name: string
  mobile: string
  address: string
  latitude: string
  longitude: string // decimal texts, "" for some leads
  mccCode: string
  mccName: string
  createTime: string
  intention: string
  clueStage: string
  agentUserTel: string
  internalShopCode: string
  industryType: string
  storeNum: string
  remark: string
  referrerName: string
  referrerMobile: string
  referrerRole: string
  referrerBelong: string
}

/**
 * One entry of a lead's update history, every field text: `createTime` as shown, and
 * `recordDetail`, the lines of what changed joined by "\n" (the record operation answers
 * them as the list `recordDetailList`).
 */
export interface SimClueRecord {
  [field: string]: string
}

/** How a registered store stands in merchant registration. */
export interface SimMerchantState {
  /** Set once the store's first report went through: it is registered. */
  firstReportTime: string
  /** "1" draft, "2" submitted, "3" in review, "4" returned, "5" approved. */
  mrchStatus: string
}

export interface ClueWorld {
  clues: SimClue[]
  /** Update history by clueId, oldest first. */
  records: Map<string, SimClueRecord[]>
  /** Registration state by store number, for the stores the leads point at. */
  merchants: Map<string, SimMerchantState>
}

export const CLUE_COUNT = 132

/** The harness's default position; leads lie around it. */
const CENTRE = { latitude: 22.543096, longitude: 114.057865 }

export const STAGE_LABELS: Record<string, string> = { '0': '待分配', '1': '待联系', '2': '跟进中', '3': '入网成功', '4': '废弃' }
export const INTENTION_LABELS: Record<string, string> = { '0': '高', '1': '中', '2': '低', '3': '待明确' }
const INDUSTRY_LABELS: Record<string, string> = { '0': '普通商户', '1': '场景商户' }

const districts = [
  { area: '福田区', roads: ['深南大道', '福华路', '益田路', '彩田路', '金田路'] },
  { area: '南山区', roads: ['科技园南路', '南海大道', '后海大道', '桂庙路'] },
  { area: '罗湖区', roads: ['人民南路', '东门中路', '解放路', '宝安南路'] },
  { area: '宝安区', roads: ['宝安大道', '新湖路', '创业一路'] },
  { area: '龙华区', roads: ['民治大道', '人民路', '梅龙路'] },
  { area: '龙岗区', roads: ['龙岗大道', '布吉路'] },
]
const storeKinds = ['便利店', '咖啡馆', '面馆', '水果铺', '烘焙坊', '茶饮店', '药房', '花艺馆', '烧烤店', '超市', '五金店', '洗衣店']
const brands = ['晨光', '好邻居', '一品', '鲜果时光', '麦香', '茶语', '康宁', '花间', '老街', '万家', '恒通', '洁净']
const surnames = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '周', '吴', '徐', '孙']
const given = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '军', '杰', '婷']
const categories = [
  { mccCode: '5411', mccName: '超市/便利店' },
  { mccCode: '5814', mccName: '快餐店' },
  { mccCode: '5812', mccName: '餐厅、订餐服务' },
  { mccCode: '5499', mccName: '食品店（含水果、烘焙、茶饮）' },
  { mccCode: '5912', mccName: '药店、药房' },
  { mccCode: '5992', mccName: '花店' },
  { mccCode: '5251', mccName: '五金商店' },
  { mccCode: '7211', mccName: '洗衣服务' },
]
/** Agents of the team besides the seeded one; their leads show without buttons for a team member. */
const otherAgents = ['13800000001', '13800000002', '13900001234']
const belongs = ['福田营业部', '南山营业部', '罗湖营业部', '深圳分公司渠道部']

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** "YYYY-MM-DD HH:mm:ss" in the sim's local time. */
export function timeText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Leads were created over the months before this day; a fixed day keeps every start the same. */
const SEED_DAY = new Date(2026, 11, 20, 18, 0, 0)

function seedClue(i: number): SimClue {
  const rand = randomFor(`clue|${i}`)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]
  const district = districts[i % districts.length]
  const kind = storeKinds[i % storeKinds.length]
  const category = categories[i % categories.length]
  // Every stage meets every intention: stage by i, intention by i over the stage count.
  const clueStage = String(i % 5)
  const intention = String(Math.floor(i / 5) % 4)
  const contact = surnames[(i * 5) % surnames.length] + given[(i * 7) % given.length] + (i % 9 === 4 ? given[(i * 3) % given.length] : '')
  let storeName = `${brands[(i * 7) % brands.length]}${kind}（${district.area.slice(0, 2)}${pad(i + 1, 3)}店）`
  if (i === 3) storeName = '老王烧烤&啤酒#1店'
  if (i === 8) storeName = '华强北数码配件城第三分店（电子市场二楼东区A区108号铺，近地铁站出口）'
  const road = pick(district.roads)
  let address = `广东省深圳市${district.area}${road}${10 + Math.floor(rand() * 990)}号`
  if (i % 7 === 2) address += `${brands[i % brands.length]}大厦${1 + (i % 28)}楼${pad(1 + (i % 20))}室（地铁站B出口东侧约200米）`
  // About one lead in eleven has no position; a few lie far off, for the far-to-near order.
  const noPosition = i % 11 === 5
  const far = i % 29 === 13
  const spread = far ? 0.9 : 0.12
  const latitude = noPosition ? '' : (CENTRE.latitude + (rand() - 0.5) * spread).toFixed(6)
  const longitude = noPosition ? '' : (CENTRE.longitude + (rand() - 0.5) * spread * 1.4).toFixed(6)
  const created = new Date(SEED_DAY.getTime() - (i * 17 + Math.floor(rand() * 15)) * 3600_000 - Math.floor(rand() * 3600) * 1000)
  const mine = i % 5 !== 1 || i % 3 === 0
  const referrerRole = i % 4 === 3 ? '' : String(1 + (i % 3 === 0 ? 1 : 0))
  return {
    clueId: `CL2026${pad(1001 + i, 5)}`,
    storeName,
    name: contact,
    mobile: `13${5 + (i % 4)}${pad(10000000 + ((i * 7919) % 89999999), 8)}`,
    address,
    latitude,
    longitude,
    mccCode: category.mccCode,
    mccName: category.mccName,
    createTime: timeText(created),
    intention,
    clueStage,
    agentUserTel: mine ? SEEDED_AGENT.phoneNo : otherAgents[i % otherAgents.length],
    internalShopCode: '',
    industryType: i % 6 === 1 ? '1' : '0',
    storeNum: String(1 + (i % 10 === 0 ? (i % 30) : i % 3)),
    remark: i % 4 === 0 ? '' : i % 13 === 6 ? '店主希望先试用一台智能POS，周末人流大，需提前约时间上门。'.repeat(4).slice(0, 250) : `${pick(['已电话沟通', '已上门拜访', '约了下周面谈'])}，关注费率与到账时间。`,
    referrerName: surnames[(i * 3) % surnames.length] + given[(i * 11) % given.length],
    referrerMobile: `139${pad(20000000 + ((i * 104729) % 79999999), 8)}`,
    referrerRole,
    referrerBelong: belongs[i % belongs.length],
  }
}

/**
 * Store numbers and their registration states. Registered leads ("入网成功") and some in
 * progress point at a store; the states cycle so that every branch of registration is met,
 * including a reported store whose status still reads "in review".
 */
const merchantCycle: SimMerchantState[] = [
  { firstReportTime: '2026-11-02 10:15:00', mrchStatus: '5' },
  { firstReportTime: '', mrchStatus: '2' },
  { firstReportTime: '', mrchStatus: '3' },
  { firstReportTime: '', mrchStatus: '5' },
  { firstReportTime: '', mrchStatus: '1' },
  { firstReportTime: '', mrchStatus: '4' },
  { firstReportTime: '2026-10-18 16:40:00', mrchStatus: '3' },
]

/** The state of a store number not seeded here (a store found by search): by its last digit. */
export function merchantStateOf(shopCode: string): SimMerchantState {
  const digit = Number(shopCode.slice(-1))
  return { ...merchantCycle[Number.isInteger(digit) ? digit % merchantCycle.length : 4] }
}

const remarks = ['备注：已电话沟通，约定上门时间', '备注：已上门演示收款流程', '备注：商户在比较费率，待回复']

/** The history walks the lead up to the stage it is in now; some entries only add a remark. */
function seedRecords(clue: SimClue, i: number): SimClueRecord[] {
  const steps: Array<[string, string]> =
    clue.clueStage === '4' ? [['0', '1'], ['1', '4']] : ['0', '1', '2', '3'].slice(0, Number(clue.clueStage)).map((s) => [s, String(Number(s) + 1)])
  const entries: string[][] = steps.map(([from, to]) => [`线索阶段：${STAGE_LABELS[from]} → ${STAGE_LABELS[to]}`])
  if (entries.length > 0 && clue.intention !== '3') entries[0].push(`商家意向：${INTENTION_LABELS['3']} → ${INTENTION_LABELS[clue.intention]}`)
  for (let extra = 0; extra < i % 3 && entries.length > 0; extra++) entries.splice(1 + extra, 0, [remarks[(i + extra) % remarks.length]])
  const start = new Date(clue.createTime.replace(' ', 'T')).getTime()
  return entries.map((lines, step) => ({
    createTime: timeText(new Date(start + (step + 1) * 3 * 3600_000 + (i % 50) * 60_000)),
    recordDetail: lines.join('\n'),
  }))
}

export function seedClueWorld(count = CLUE_COUNT): ClueWorld {
  const clues = Array.from({ length: count }, (_, i) => seedClue(i))
  const merchants = new Map<string, SimMerchantState>()
  let nth = 0
  clues.forEach((clue, i) => {
    // Registered leads always have a store; every fourth lead in progress has one too.
    if (clue.clueStage !== '3' && !(clue.clueStage === '2' && i % 4 === 2)) return
    clue.internalShopCode = `S0755${pad(20001 + i, 6)}`
    merchants.set(clue.internalShopCode, { ...merchantCycle[nth++ % merchantCycle.length] })
  })
  const records = new Map(clues.map((clue, i) => [clue.clueId, seedRecords(clue, i)]))
  return { clues, records, merchants }
}

/** The seeded world of this run (state.area('clue', seed)); reset with the sim. */
export function clueWorld(state: SimState): ClueWorld {
  return state.area('clue', () => seedClueWorld())
}

/** A field's value as a person reads it in the history. */
function shown(field: keyof SimClue, value: string): string {
  if (value === '') return '空'
  if (field === 'clueStage') return STAGE_LABELS[value] ?? value
  if (field === 'intention') return INTENTION_LABELS[value] ?? value
  if (field === 'industryType') return INDUSTRY_LABELS[value] ?? value
  return value
}

const recordedFields: Array<[keyof SimClue, string]> = [
  ['clueStage', '线索阶段'],
  ['intention', '商家意向'],
  ['internalShopCode', '门店编号'],
  ['industryType', '商户类型'],
  ['mccName', '经营类目'],
  ['storeNum', '门店数量'],
  ['remark', '备注'],
]

/** Builds the record a save appends (the update helper calls it from clueUpdate). */
export function updateRecordOf(clue: SimClue, changes: Partial<SimClue>, when: Date): SimClueRecord {
  const lines: string[] = []
  for (const [field, label] of recordedFields) {
    const next = changes[field]
    if (next === undefined || next === clue[field]) continue
    lines.push(field === 'remark' ? `${label}：${shown(field, next)}` : `${label}：${shown(field, clue[field])} → ${shown(field, next)}`)
  }
  if (lines.length === 0) lines.push('线索信息已保存，无字段变更')
  return { createTime: timeText(when), recordDetail: lines.join('\n') }
}

/** A history entry as the record operation answers it. */
export function recordAnswerOf(record: SimClueRecord): { createTime: string; recordDetailList: string[] } {
  const detail = record.recordDetail ?? ''
  return { createTime: record.createTime ?? '', recordDetailList: detail === '' ? [] : detail.split('\n') }
}
