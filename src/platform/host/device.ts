import { container } from './container'

export interface SystemInfo {
  osName: 'android' | 'ios'
  hostVersion: string
  statusBarHeight: number
}

let systemInfo: Promise<SystemInfo> | undefined

/** Asked of the host once per run. */
export function getSystemInfo(): Promise<SystemInfo> {
  systemInfo ??= container()
    .call<Partial<SystemInfo>>('getSystemInfo')
    .then((v) => ({
      osName: v?.osName === 'android' ? 'android' : 'ios',
      hostVersion: String(v?.hostVersion ?? ''),
      statusBarHeight: Number(v?.statusBarHeight) || 0,
    }))
  systemInfo.catch(() => {
    systemInfo = undefined
  })
  return systemInfo
}

export async function getNetworkType(): Promise<{ networkType: string }> {
  const value = await container().call<{ networkType?: unknown }>('getNetworkType')
  return { networkType: String(value?.networkType ?? 'unknown') }
}

export const isLocationEnabled = async (): Promise<boolean> => (await container().call<boolean>('isLocationEnabled')) === true

export type PhotoPermission = 'granted' | 'denied' | 'denied-forever'

export const getPhotoPermission = () => container().call<PhotoPermission>('getPhotoPermission')
export const openAppSettings = () => container().call<void>('openAppSettings')
export const lockPortrait = () => container().call<void>('lockPortrait')
export const makePhoneCall = (phoneNumber: string) => container().call<void>('makePhoneCall', [phoneNumber])
export const setClipboardData = (data: string) => container().call<void>('setClipboardData', [data])
export const isAppInstalled = async (app: { android: string; ios: string }): Promise<boolean> =>
  (await container().call<boolean>('isAppInstalled', [app])) === true
export const openURL = (url: string) => container().call<void>('openURL', [url])

/** Tests start with no cached system information. */
export function resetDeviceCache(): void {
  systemInfo = undefined
}
