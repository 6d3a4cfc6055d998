import type { RetryTarget } from '../no-network/targetUrl'

// The host opens this page for its own report pages when the phone is off-line.
const targets: Record<string, RetryTarget> = {
  businessReport: { url: '/pages/business-report/index?action=redirect', title: '生意报表' },
  dealFlowMore: { url: '/pages/deal-flow/more-stores?action=redirect', title: '交易流水' },
  dealFlowSingle: { url: '/pages/deal-flow/single-store?action=redirect', title: '交易流水' },
}

/** Unknown types have no target and no title. */
export function targetOf(type: string | undefined): RetryTarget {
  return (type !== undefined && Object.prototype.hasOwnProperty.call(targets, type) && targets[type]) || { url: '', title: '' }
}
