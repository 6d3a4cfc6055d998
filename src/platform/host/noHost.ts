// Answers of a missing host, so that the app works in a plain browser tab.
import { getStorageSync, type UserInfo } from '@/storage'
import type { DeviceMethod } from './protocol'
import { closed } from './appState'

/**
 * Takes the event name alone, as the answer does not depend on the payload; names other than
 * getUserInfo get the failure code.
 */
export function noHostEvent(event: string): unknown {
  if (event === 'getUserInfo') {
    // The developer login's record stands in for the host's; without it the
    // request layer finds no token and opens the developer login.
    const stored = getStorageSync<UserInfo>('userInfo')
    const record = stored && typeof stored === 'object' && stored.token ? stored : {}
    // The spread comes first, so a code or msg inside the stored record cannot replace the success
    // answer.
    return { ...record, code: '0000', msg: '' }
  }
  return { code: '9999', msg: 'no host' }
}

/**
 * Browsers offer navigator.clipboard only in secure contexts, so a page on plain http takes the
 * textarea path. A rejected writeText goes to the caller without trying that path.
 */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text)
    return
  }
  const area = document.createElement('textarea')
  area.value = text
  document.body.appendChild(area)
  // Selecting works only while the textarea is in the document, and execCommand copies the current
  // selection; the element is removed before the result is judged, so a failure leaves nothing
  // behind.
  area.select()
  const done = document.execCommand('copy')
  area.remove()
  if (!done) throw new Error('clipboard unavailable')
}

export async function noHostCall(method: DeviceMethod, args: unknown[]): Promise<unknown> {
  switch (method) {
    case 'getSystemInfo':
      return {
        osName: /android/i.test(navigator.userAgent) ? 'android' : 'ios',
        hostVersion: '',
        statusBarHeight: 0,
      }
    case 'getNetworkType':
      return { networkType: navigator.onLine ? 'wifi' : 'none' }
    case 'isLocationEnabled':
      return true
    case 'getPhotoPermission':
      return 'granted'
    case 'openAppSettings':
      return undefined
    case 'lockPortrait': {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Lock may be absent, and many browsers reject it outside full screen; either way the call
      // resolves.
      await orientation?.lock?.('portrait-primary').catch(() => undefined)
      return undefined
    }
    case 'quit':
      closed.value = true
      return undefined
    case 'makePhoneCall': {
      // Keeps digits, plus and hyphen: "(021) 5555-0100" becomes "0215555-0100". If nothing is
      // left, the page does not navigate.
      const number = String(args[0] ?? '').replace(/[^\d+\-]/g, '')
      if (number) window.location.href = `tel:${number}`
      return undefined
    }
    case 'setClipboardData':
      await copyText(String(args[0] ?? ''))
      return undefined
    case 'isAppInstalled':
      return false
    case 'openURL': {
      const opened = window.open(String(args[0] ?? ''), '_blank', 'noopener')
      if (!opened) throw new Error('no app took the address')
      return undefined
    }
  }
}
