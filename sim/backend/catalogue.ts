// The app's 43 backend paths, written as the app writes them; lookups go through normalisePath.
const paths = [
  'user/login',
  'v3/clickhouse/summaryWater',
  'v3/clickhouse/sumOrgMerWaterPage',
  'v3/clickhouse/getDayTradeWaterSumList',
  'v3/clickhouse/getTradeWaterListAndDetail',
  'ems/organization/orgLists',
  'mrchReg/mrchFee',
  'v3/merchant/settAccTimeServiceFee',
  'public/paramInfo',
  'v3/feeTemplate/create',
  'v3/wx/getShortLink',
  'v3/businessReport/getValidMercSummary',
  'v3/businessReport/getValidMercTrend',
  'v3/businessReport/getInvalidMercSummary',
  'v3/businessReport/getInvalidMercList',
  'v3/agentPolicy/getPolicyList',
  'v3/agentPolicy/getAgentPolicy',
  'v3/reward/policyDetails',
  'v3/reward/notReachStoreList',
  'v3/reward/reachLevelSummary',
  'v3/reward/reachSummaryDate',
  'v3/reward/notReachSummary',
  'v3/reward/reachSummary',
  'v3/clue/lists',
  'v3/clue/count',
  'v3/clue/clueDetail',
  'v3/clue/clueUpdate',
  'v3/clue/clueRecord',
  '/public/industryInfo',
  '/v3/merchant/shopList',
  'mrchReg/mrchStatusInfo',
  'mrchReg/mrchInfo',
  'v3/operation/getOrderList',
  'v3/operation/getOrderDetail',
  'v3/operation/replyOrder',
  'v3/operation/redeployOrder',
  'v3/operation/saveInstallPic',
  'v3/operation/pieChart',
  'v3/agentUser/getAgentUserPage',
  '/cos/getTmpSecret',
  '/cos/app/pic',
  'v3/clickhouse/agentDailyTradeWaterSum',
  'v3/clickhouse/agentDailyTradeWaterSumList',
] as const

/** Leading slashes dropped, repeated slashes read as one: "//cos//app/pic" → "cos/app/pic". */
export function normalisePath(path: string): string {
  // Collapsing has to come first, because the second replace removes just one slash:
  // "//public//paramInfo" becomes "/public/paramInfo", then "public/paramInfo". In the reverse
  // order a leading slash would survive. A trailing slash and letter case are left alone, so
  // "user/login/" does not match "user/login".
  return path.replace(/\/{2,}/g, '/').replace(/^\//, '')
}

/**
 * Entries listed with a leading slash are stored without it, "/public/industryInfo" as
 * "public/industryInfo", so has() must be given a path that went through normalisePath; the raw
 * spelling would miss.
 */
export const catalogue: ReadonlySet<string> = new Set(paths.map(normalisePath))
