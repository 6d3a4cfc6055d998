// May the app read the photo library? When not, say so and open the app's permission settings.
import { getPhotoPermission, getSystemInfo, openAppSettings, showModal } from '@/platform'

export const NOT_GRANTED = '未获取授权, 请打开相册权限'
export const DENIED_FOREVER = '被永久拒绝授权, 请打开相册权限'
export const REQUEST_FAILED = '请打开相册权限'

async function refusalOf(): Promise<string | undefined> {
  const os = await getSystemInfo().then(
    (info) => info.osName,
    () => 'android' as const,
  )
  try {
    const answer = await getPhotoPermission()
    if (answer === 'granted') return undefined
    return os === 'android' && answer === 'denied-forever' ? DENIED_FOREVER : NOT_GRANTED
  } catch {
    // iOS only asks whether access is granted: a failed answer is simply not granted.
    return os === 'ios' ? NOT_GRANTED : REQUEST_FAILED
  }
}

export async function checkPhotoPermission(): Promise<boolean> {
  const refusal = await refusalOf()
  if (refusal === undefined) return true
  await showModal({ title: '提示', content: refusal, showCancel: false, confirmText: '去设置' })
  openAppSettings().catch(() => undefined)
  return false
}
