// What the transaction detail shows: the signed headline amount and its labelled rows.
import { payTypeLabel, tradeTypeInfo, type TradeRecord } from './tradeTables'
import { textOf } from '@/utils/answer'

export interface DetailRow {
  title: string
  value: string
  copy: boolean
}

export interface TradeDetail {
  amount: string
  rows: DetailRow[]
}

const text = (value: unknown): string => textOf(value) ?? ''
const orDash = (value: unknown): string => (typeof value === 'string' && value !== '' ? value : '-')

export function buildDetail(item: TradeRecord): TradeDetail {
  const type = tradeTypeInfo(item.tradeType)
  const row = (title: string, value: unknown, copy = false): DetailRow => ({ title, value: text(value), copy })
  const rows: DetailRow[] = [
    row('交易门店', item.storeName),
    row('门店编号', item.internalShopCode),
    row('交易类型', type.label),
    // An unknown pay type leaves this row empty rather than hiding the whole transaction.
    row('支付方式', payTypeLabel(item.tradeWay)),
    row('交易发起时间', item.tradeBeginDate),
    row('交易完成时间', item.tradeEndDate),
    row('手续费', item.feeActualAmt),
    row('订单编号', item.orderCode, true),
    row('流水号', item.tradeWaterId, true),
    ...(type.hasOrigin ? [row('原交易流水号', item.originWaterId, true)] : []),
    row('通道凭证号', item.channelWaterId, true),
    row('终端设备', orDash(item.categoryName)),
    row('支付备注', orDash(item.remark)),
  ]
  // The headline keeps the amount exactly as the backend wrote it.
  return { amount: type.sign + text(item.tradeAmt), rows }
}
