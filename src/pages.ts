import { routes } from './routes'
import type { PageTableEntry } from '@/platform/stack'
import type { PageLoader } from '@/platform/pageEntry'
import MenuPage from './pages/menu/index.vue'

// The start page comes with the app; every other page is its own chunk, loaded when first opened.
const loaders: Record<string, PageLoader> = {
  'pages/menu/index': () => MenuPage,
  'pages/no-network/index': () => import('./pages/no-network/index.vue'),
  'pages/no-network-ios/index': () => import('./pages/no-network-ios/index.vue'),
  'pages/login/index': () => import('./pages/login/index.vue'),
  'pages/web-view/web-view': () => import('./pages/web-view/web-view.vue'),
  'pages/transaction/summary': () => import('./pages/transaction/summary.vue'),
  'pages/transaction/transaction-list': () => import('./pages/transaction/transaction-list.vue'),
  'pages/transaction/transaction-detail': () => import('./pages/transaction/transaction-detail.vue'),
  'pages/transaction-service/summary-service': () => import('./pages/transaction-service/summary-service.vue'),
  'pages/transaction-service/transaction-list': () => import('./pages/transaction-service/transaction-list.vue'),
  'pages/invite/choose-org': () => import('./pages/invite/choose-org.vue'),
  'pages/invite/invite': () => import('./pages/invite/invite.vue'),
  'pages/mine-policy/mine-policy': () => import('./pages/mine-policy/mine-policy.vue'),
  'pages/mine-policy/policy-detail': () => import('./pages/mine-policy/policy-detail.vue'),
  'pages/reward/my-reward': () => import('./pages/reward/my-reward.vue'),
  'pages/reward/level-describe': () => import('./pages/reward/level-describe.vue'),
  'pages/reward/unstandard-mer': () => import('./pages/reward/unstandard-mer.vue'),
  'pages/my-clue/my-clue': () => import('./pages/my-clue/my-clue.vue'),
  'pages/my-clue/clue-detail': () => import('./pages/my-clue/clue-detail.vue'),
  'pages/my-clue/update-clue': () => import('./pages/my-clue/update-clue.vue'),
  'pages/my-clue/store-list': () => import('./pages/my-clue/store-list.vue'),
  'pages/work-order/my-work-order': () => import('./pages/work-order/my-work-order.vue'),
  'pages/work-order/work-order-detail': () => import('./pages/work-order/work-order-detail.vue'),
  'pages/work-order/work-order-transfer': () => import('./pages/work-order/work-order-transfer.vue'),
  'pages/work-order/work-order-search': () => import('./pages/work-order/work-order-search.vue'),
  'pages/work-order/transfer-result': () => import('./pages/work-order/transfer-result.vue'),
  'pages/work-order/work-upload-result': () => import('./pages/work-order/work-upload-result.vue'),
  'pages/valid-user/valid-user': () => import('./pages/valid-user/valid-user.vue'),
  'pages/invalid-merc/invalid-merc': () => import('./pages/invalid-merc/invalid-merc.vue'),
  'pages/work-order/order-upload-pic': () => import('./pages/work-order/order-upload-pic.vue'),
}

const placeholder: PageLoader = () => import('./pages/unavailable/unavailable.vue')

export const pageTable = new Map<string, PageTableEntry>(
  routes.map((def) => [def.path, { def, load: loaders[def.path] ?? placeholder }]),
)
