import { onBeforeUnmount, ref, type Ref } from 'vue'

/** Typing waits this long after the last key before the list reloads. */
export const SEARCH_DELAY_MS = 500
// "取消" hides a moment after the box loses focus, so that a tap on it still lands while it is shown.
const CANCEL_HIDE_MS = 10

/**
 * A search box over a list: typing reloads the list once the agent pauses, "取消" clears the text
 * and reloads at once, and "取消" shows while the box has focus. Timers end with the page.
 */
export function useSearchReload(keyword: Ref<string>, reload: () => void) {
  const focused = ref(false)
  let typing: ReturnType<typeof setTimeout> | undefined
  let blurring: ReturnType<typeof setTimeout> | undefined

  function onInput(): void {
    clearTimeout(typing)
    typing = setTimeout(reload, SEARCH_DELAY_MS)
  }

  function onFocus(): void {
    clearTimeout(blurring)
    focused.value = true
  }

  function onBlur(): void {
    clearTimeout(blurring)
    blurring = setTimeout(() => (focused.value = false), CANCEL_HIDE_MS)
  }

  function onCancel(): void {
    clearTimeout(typing)
    keyword.value = ''
    reload()
  }

  function stop(): void {
    clearTimeout(typing)
    clearTimeout(blurring)
  }
  onBeforeUnmount(stop)

  return { focused, onInput, onFocus, onBlur, onCancel, stop }
}
