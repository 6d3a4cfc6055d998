import { $emit, getCurrentPages, navigateBack, reLaunch } from '@/platform'
import { backDeltaToWorkOrders, WORK_ORDER_ROUTE } from './workOrder'

/** "完成" of a result page: the work-order page reloads and comes back in one step. */
export function backToWorkOrders(): void {
  $emit('refreshWorkList')
  const delta = backDeltaToWorkOrders(getCurrentPages().map((p) => p.route))
  // Opened without a work-order page beneath (straight by the host): the stack gives way to one.
  if (delta === undefined) reLaunch({ url: `/${WORK_ORDER_ROUTE}` }).catch(() => undefined)
  else if (delta > 0) navigateBack({ delta })
}
