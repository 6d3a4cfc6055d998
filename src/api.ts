// The endpoint catalogue: every backend operation bound to its path and fixed options.
import type { ApiResult, FetchOptions } from './service/request'

// The request layer (signing, digests, dates) loads with the first request, not at start-up.
const fetch = <T>(path: string, options: FetchOptions): Promise<ApiResult<T>> =>
  import('./service/request').then((m) => m.fetch<T>(path, options))

export type ApiOperation = <T = Record<string, unknown>>(
  data?: object,
  showErr?: boolean,
  extra?: FetchOptions,
) => Promise<ApiResult<T>>

/** The caller may show backend errors and lay any option over the fixed ones. */
const withCallerOptions =
  (path: string, fixed: FetchOptions = {}): ApiOperation =>
  (data, showErr = false, extra) =>
    fetch(path, { data, showErr, ...fixed, ...extra })

/** Only the data counts; further arguments are ignored. */
const dataOnly =
  (path: string, fixed: FetchOptions = {}): ApiOperation =>
  (data) =>
    fetch(path, { data, ...fixed })

// Paths are passed exactly as written: some begin with "/", most do not.
export const api = {
  login: dataOnly('user/login', { withoutToken: true }),
  requestTransactionSummary: withCallerOptions('v3/clickhouse/summaryWater'),
  requestTransactionList: withCallerOptions('v3/clickhouse/sumOrgMerWaterPage'),
  requestTransactionDayList: withCallerOptions('v3/clickhouse/getDayTradeWaterSumList'),
  requestTransactionDetail: withCallerOptions('v3/clickhouse/getTradeWaterListAndDetail'),
  requestOrgList: withCallerOptions('ems/organization/orgLists'),
  requestFeeInfo: withCallerOptions('mrchReg/mrchFee'),
  requestSettAccTimeServiceFee: withCallerOptions('v3/merchant/settAccTimeServiceFee'),
  requestPublicParamInfo: withCallerOptions('public/paramInfo'),
  createFeeTemplate: withCallerOptions('v3/feeTemplate/create', { isDebounce: true }),
  getShortLink: withCallerOptions('v3/wx/getShortLink', { isDebounce: true }),
  requestValidMercSummary: withCallerOptions('v3/businessReport/getValidMercSummary'),
  requestValidMercTrend: withCallerOptions('v3/businessReport/getValidMercTrend'),
  requestInvalidMercSummary: withCallerOptions('v3/businessReport/getInvalidMercSummary'),
  requestInvalidMercList: withCallerOptions('v3/businessReport/getInvalidMercList'),
  requestPolicyList: withCallerOptions('v3/agentPolicy/getPolicyList'),
  requestPolicyDetail: withCallerOptions('v3/agentPolicy/getAgentPolicy'),
  rewardPolicyDetail: dataOnly('v3/reward/policyDetails'),
  queryNotReachStoreList: dataOnly('v3/reward/notReachStoreList'),
  queryReachMerData: dataOnly('v3/reward/reachLevelSummary'),
  queryReachSummaryDate: dataOnly('v3/reward/reachSummaryDate'),
  queryNotReachSummary: dataOnly('v3/reward/notReachSummary'),
  queryReachSummary: dataOnly('v3/reward/reachSummary'),
  requestClueList: dataOnly('v3/clue/lists'),
  requestClueTotal: dataOnly('v3/clue/count'),
  requestClueDetail: dataOnly('v3/clue/clueDetail'),
  requestClueUpdate: dataOnly('v3/clue/clueUpdate'),
  requestClueRecord: dataOnly('v3/clue/clueRecord'),
  industryInfo: dataOnly('/public/industryInfo'),
  getShopList: dataOnly('/v3/merchant/shopList'),
  // No page asks for it; the catalogue keeps every operation the backend offers.
  mrchStatusInfo: dataOnly('mrchReg/mrchStatusInfo'),
  mrchInfo: dataOnly('mrchReg/mrchInfo'),
  getOrderList: dataOnly('v3/operation/getOrderList'),
  getOrderDetail: dataOnly('v3/operation/getOrderDetail'),
  replyOrder: dataOnly('v3/operation/replyOrder'),
  redeployOrder: dataOnly('v3/operation/redeployOrder'),
  saveInstallPic: dataOnly('v3/operation/saveInstallPic'),
  pieChart: dataOnly('v3/operation/pieChart'),
  getAgentUserPage: dataOnly('v3/agentUser/getAgentUserPage'),
  requestTmpSecret: dataOnly('/cos/getTmpSecret'),
  saveCosInfo: dataOnly('/cos/app/pic', { checkRepeat: false }),
  agentTradeSummary: dataOnly('v3/clickhouse/agentDailyTradeWaterSum'),
  agentTradeList: dataOnly('v3/clickhouse/agentDailyTradeWaterSumList'),
} satisfies Record<string, ApiOperation>

export type Api = typeof api
