// The Back behaviour of pages the host may open directly (query action = "redirect").
import { ref, type Ref } from 'vue'
import { onBackPress, onLoad } from '@/platform/stack/lifecycle'
import { log } from '@/platform/host/log'
import type { BackEvent } from '@/platform/stack/pageEntry'
import { pageBackPress } from './common'

export interface PageBack {
  action: Ref<string | undefined>
  /** Bound to the header's back control; true when Back has been dealt with. */
  pageBack(event?: Partial<BackEvent>): boolean
}

export function usePageBack(): PageBack {
  const action = ref<string | undefined>('')

  onLoad((query) => {
    log('onLoad', query)
    action.value = query.action
  })

  onBackPress((event) => {
    log('onBackPress')
    return pageBackPress(action.value, event)
  })

  function pageBack(event?: Partial<BackEvent>): boolean {
    log('pageBack')
    return pageBackPress(action.value, event)
  }

  return { action, pageBack }
}
