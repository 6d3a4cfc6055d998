// One invalid merchant as the backend lists it.
export interface InvalidEntry {
  storeName?: string
  crpName?: string
  crpTel?: string
  internalShopCode?: string
  incomingFirstTime?: string
}

export const NOTHING_FOUND = '未找到相关商户'
