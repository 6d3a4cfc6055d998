// A merchant list of any length for the institution summary, answered in the browser so that
// thousands of rows load at once: page 1 holds `first` merchants, page 2 `more`, then the end.
import type { Page, Route } from 'playwright-core'

export const LIST_PATH = 'sumOrgMerWaterPage'

export function merchants(count: number, from: number): object[] {
  return Array.from({ length: count }, (_, i) => ({
    shopName: `长列表门店 ${from + i}`,
    internalShopCode: `L${String(from + i).padStart(8, '0')}`,
    storeCntName: '王伟',
    storeCntTel: '13800000000',
    businessAmt: `${(from + i) * 13.7}`,
    totalFeeAmt: '12.30',
    tradeNum: 1200 + i,
    tradeDays: 7,
  }))
}

export interface LongListControl {
  first: number
  more: number
  /** Pages asked for, in order. */
  asked: number[]
}

export async function answerLongList(page: Page, first: number, more: number): Promise<LongListControl> {
  const control: LongListControl = { first, more, asked: [] }
  await page.route(`**/*${LIST_PATH}*`, async (route: Route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const detail = JSON.parse(form.get('reqDetail') ?? '{}') as { currentPage?: number }
    const pageNo = Number(detail.currentPage)
    control.asked.push(pageNo)
    const list = pageNo === 1 ? merchants(control.first, 1) : pageNo === 2 ? merchants(control.more, control.first + 1) : []
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ respCode: '000000', respMsg: '成功', respDetail: { list } }),
    })
  })
  return control
}
