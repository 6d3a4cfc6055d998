import { redirectTo, showToast } from '@/platform'
import { networkControl } from '@/utils/common'

export const UNAVAILABLE = '页面暂不可用'

/** "刷新": with network back, this page is replaced by the route it stands in for. */
export function retry(url: string): void {
  networkControl(() => {
    if (!url) return
    // A target outside the page table cannot be opened; say so and stay.
    redirectTo({ url }).catch(() => showToast({ title: UNAVAILABLE }))
  })
}
