// The page table: every route of the main app, its window title and who draws its header.
// Pure data, so that the host harness can offer the same list. Each route is the path of its
// page file under src/ (without ".vue").
import type { PageDef } from './platform/stack/pageEntry'

export interface RouteDef extends PageDef {
  /** Pull-down refresh of the window, off for the web page. Nothing here reads it (no window of this
   *  app refreshes on pull); it stays so the table still tells a host window that does. */
  pullDownRefresh?: false
}

export const START_ROUTE = 'pages/menu/index'

export const routes: readonly RouteDef[] = [
  { path: 'pages/menu/index', title: '目录', header: 'system' },
  { path: 'pages/no-network-ios/index', title: '', header: 'own' },
  { path: 'pages/no-network/index', title: '', header: 'own' },
  { path: 'pages/login/index', title: '', header: 'own' },
  { path: 'pages/web-view/web-view', title: '', header: 'system', pullDownRefresh: false },
  { path: 'pages/transaction/summary', title: '商户交易汇总', header: 'own' },
  { path: 'pages/transaction/transaction-list', title: '商户交易明细', header: 'own' },
  { path: 'pages/transaction/transaction-detail', title: '商户交易详情', header: 'own' },
  { path: 'pages/valid-user/valid-user', title: '有效户', header: 'own' },
  { path: 'pages/invalid-merc/invalid-merc', title: '无效商户', header: 'own' },
  { path: 'pages/mine-policy/mine-policy', title: '我的政策', header: 'own' },
  { path: 'pages/mine-policy/policy-detail', title: '政策详情', header: 'own' },
  { path: 'pages/invite/invite', title: '邀请进件', header: 'own' },
  { path: 'pages/invite/choose-org', title: '邀请进件', header: 'own' },
  { path: 'pages/reward/my-reward', title: '我的奖励', header: 'own' },
  { path: 'pages/reward/level-describe', title: '档位说明', header: 'own' },
  { path: 'pages/reward/unstandard-mer', title: '未达标商户', header: 'own' },
  { path: 'pages/my-clue/my-clue', title: '我的线索', header: 'own' },
  { path: 'pages/my-clue/clue-detail', title: '线索详情', header: 'own' },
  { path: 'pages/my-clue/update-clue', title: '线索更新', header: 'own' },
  { path: 'pages/my-clue/store-list', title: '线索更新', header: 'own' },
  { path: 'pages/work-order/my-work-order', title: '我的工单', header: 'own' },
  { path: 'pages/work-order/work-order-transfer', title: '工单转派', header: 'own' },
  { path: 'pages/work-order/transfer-result', title: '转派完成', header: 'own' },
  { path: 'pages/work-order/order-upload-pic', title: '上传材料', header: 'own' },
  { path: 'pages/work-order/work-order-search', title: '我的工单', header: 'own' },
  { path: 'pages/work-order/work-upload-result', title: '上传成功', header: 'own' },
  { path: 'pages/transaction-service/summary-service', title: '商户交易汇总', header: 'own' },
  { path: 'pages/transaction-service/transaction-list', title: '商户交易明细', header: 'own' },
  { path: 'pages/work-order/work-order-detail', title: '工单详情', header: 'own' },
]
