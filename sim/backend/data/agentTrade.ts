// Seeded trade figures of one service provider: its own stores and the channels it brought in,
// each with a daily series reaching back far enough for every period preset.
import { SEEDED_AGENT } from '../../harness/settings.ts'
import { seededRandom } from './random.ts'

export const HISTORY_DAYS = 45

export interface DayFigure {
  /** Yuan in cents, so that sums stay exact. */
  cents: number
  count: number
}

export interface TradeRow {
  /** "1" own store, "2" channel. */
  origin: '1' | '2'
  storeName: string
  agentName: string
  /** Index 0 is today, 1 yesterday, … */
  days: DayFigure[]
}

export interface AgentTrade {
  agentCode: string
  rows: TradeRow[]
}


const storeNames = [
  '福田中心区便利店', '南山科技园咖啡馆', '罗湖东门服饰', '宝安西乡水果铺', '龙华民治面包房',
  '蛇口海上世界餐厅', '华强北数码配件城第三分店（电子市场二楼东区）', '车公庙茶饮', '梅林生鲜超市',
  '上沙烧烤大排档', '科兴广场快餐', '皇岗口岸药房', '莲花山花艺', '欢乐谷文创小铺', '大冲书吧',
  '西丽湖农庄', '前海国际酒店大堂吧', '坂田美甲工作室', '布吉五金建材', '沙井蚝宴', '福永汽车美容',
  '观澜小吃街 12 号', '石岩眼镜店', '光明牛奶驿站', '坪山洗衣坊', '盐田海鲜大排档',
]

const channelNames = [
  '深圳市鹏城支付服务有限公司', '华南聚合收单渠道', '湾区商户拓展中心', '南山渠道一部',
  '龙岗渠道合作社', '前海数字收款服务商', '宝安区域代理', '东部沿海渠道',
]

function series(rand: () => number, scale: number, quietToday: boolean, activeFrom = 0): DayFigure[] {
  return Array.from({ length: HISTORY_DAYS }, (_, day) => {
    if ((quietToday && day === 0) || day < activeFrom || rand() < 0.15) return { cents: 0, count: 0 }
    const count = 1 + Math.floor(rand() * scale)
    const cents = count * (800 + Math.floor(rand() * 24000))
    return { cents, count }
  })
}

export function seedAgentTrade(): AgentTrade[] {
  const rand = seededRandom(20260523)
  const stores: TradeRow[] = storeNames.map((storeName, i) => ({
    origin: '1',
    storeName,
    agentName: '',
    // A few stores only traded some days ago, so short periods list fewer of them.
    days: series(rand, 6 + (i % 5) * 4, false, i % 9 === 4 ? 3 : 0),
  }))
  // Channels settle at night: nothing today, so the channel tab starts out empty.
  const channels: TradeRow[] = channelNames.map((agentName) => ({
    origin: '2',
    storeName: '',
    agentName,
    days: series(rand, 40, true),
  }))
  return [{ agentCode: SEEDED_AGENT.agentCode, rows: [...stores, ...channels] }]
}
