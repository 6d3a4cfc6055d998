// One transaction row of an open day, computed once from its record.
import { formatAmount } from '@/utils/common'
import { tradeTypeInfo, type TradeRecord } from '../../tradeTables'
import wx from '../../images/pay-wx.svg'
import ali from '../../images/pay-ali.svg'
import yl from '../../images/pay-yl.svg'
import bank from '../../images/pay-bank.svg'
import dc from '../../images/pay-dc.svg'

const PAY_ICONS: Readonly<Record<string, string>> = { WX: wx, ALI: ali, YL: yl, BANK: bank, DC: dc }

export interface TransactionRowView {
  /** No picture for a pay type outside the table. */
  icon: string | undefined
  label: string
  amount: string
  time: string
}

const BEGIN_DATE = /^\d{4}-(\d{2}-\d{2} \d{2}:\d{2}:\d{2})$/

export function transactionRow(item: TradeRecord): TransactionRowView {
  const type = tradeTypeInfo(item.tradeType)
  const begin = typeof item.tradeBeginDate === 'string' ? item.tradeBeginDate : ''
  return {
    icon: typeof item.tradeWay === 'string' && Object.prototype.hasOwnProperty.call(PAY_ICONS, item.tradeWay) ? PAY_ICONS[item.tradeWay] : undefined,
    label: type.label,
    amount: type.sign + formatAmount(item.tradeAmt ?? ''),
    // "YYYY-MM-DD HH:mm:ss" shows as "MM-DD HH:mm:ss"; anything else as received.
    time: BEGIN_DATE.exec(begin)?.[1] ?? begin,
  }
}
