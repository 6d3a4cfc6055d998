// One invalid merchant as the backend lists it.
export interface InvalidEntry {
  storeName?: string
  crpName?: string
  crpTel?: string
  internalShopCode?: string
  incomingFirstTime?: string
}

export const LIST_DATA_ERROR = '列表数据出错'
export const NOTHING_FOUND = '未找到相关商户'
export const SEARCH_DELAY = 500
/** "取消" outlives the focus a little, so that a tap on it still lands. */
export const CANCEL_HIDE_DELAY = 10
