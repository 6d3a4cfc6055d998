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
const formA =
  (path: string, fixed: FetchOptions = {}): ApiOperation =>
  (data, showErr = false, extra) =>
    fetch(path, { data, showErr, ...fixed, ...extra })

/** Only the data counts; further arguments are ignored. */
const formB =
  (path: string, fixed: FetchOptions = {}): ApiOperation =>
  (data) =>
    fetch(path, { data, ...fixed })

// Paths are passed exactly as written: some begin with "/", most do not.
export const api = {
  login: formB('user/login', { withoutToken: true }),
  requestTransactionSummary: formA('v3/clickhouse/summaryWater'),
  requestTransactionList: formA('v3/clickhouse/sumOrgMerWaterPage'),
  requestTransactionDayList: formA('v3/clickhouse/getDayTradeWaterSumList'),
  requestTransactionDetail: formA('v3/clickhouse/getTradeWaterListAndDetail'),
  requestOrgList: formA('ems/organization/orgLists'),
  requestFeeInfo: formA('mrchReg/mrchFee'),
  requestSettAccTimeServiceFee: formA('v3/merchant/settAccTimeServiceFee'),
  requestPublicParamInfo: formA('public/paramInfo'),
  createFeeTemplate: formA('v3/feeTemplate/create', { isDebounce: true }),
  getShortLink: formA('v3/wx/getShortLink', { isDebounce: true }),
  requestValidMercSummary: formA('v3/businessReport/getValidMercSummary'),
  requestValidMercTrend: formA('v3/businessReport/getValidMercTrend'),
  requestInvalidMercSummary: formA('v3/businessReport/getInvalidMercSummary'),
  requestInvalidMercList: formA('v3/businessReport/getInvalidMercList'),
  requestPolicyList: formA('v3/agentPolicy/getPolicyList'),
  requestPolicyDetail: formA('v3/agentPolicy/getAgentPolicy'),
  rewardPolicyDetail: formB('v3/reward/policyDetails'),
  queryNotReachStoreList: formB('v3/reward/notReachStoreList'),
  queryReachMerData: formB('v3/reward/reachLevelSummary'),
  queryReachSummaryDate: formB('v3/reward/reachSummaryDate'),
  queryNotReachSummary: formB('v3/reward/notReachSummary'),
  queryReachSummary: formB('v3/reward/reachSummary'),
  requestClueList: formB('v3/clue/lists'),
  requestClueTotal: formB('v3/clue/count'),
  requestClueDetail: formB('v3/clue/clueDetail'),
  requestClueUpdate: formB('v3/clue/clueUpdate'),
  requestClueRecord: formB('v3/clue/clueRecord'),
  industryInfo: formB('/public/industryInfo'),
  getShopList: formB('/v3/merchant/shopList'),
  mrchStatusInfo: formB('mrchReg/mrchStatusInfo'),
  mrchInfo: formB('mrchReg/mrchInfo'),
  getOrderList: formB('v3/operation/getOrderList'),
  getOrderDetail: formB('v3/operation/getOrderDetail'),
  replyOrder: formB('v3/operation/replyOrder'),
  redeployOrder: formB('v3/operation/redeployOrder'),
  saveInstallPic: formB('v3/operation/saveInstallPic'),
  pieChart: formB('v3/operation/pieChart'),
  getAgentUserPage: formB('v3/agentUser/getAgentUserPage'),
  requestTmpSecret: formB('/cos/getTmpSecret'),
  saveCosInfo: formB('/cos/app/pic', { checkRepeat: false }),
  agentTradeSummary: formB('v3/clickhouse/agentDailyTradeWaterSum'),
  agentTradeList: formB('v3/clickhouse/agentDailyTradeWaterSumList'),
} satisfies Record<string, ApiOperation>

export type Api = typeof api
