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

// Asked by the user-record and position events, which come with the rest of the app.
export const isLocationEnabled = async (): Promise<boolean> => (await container().call<boolean>('isLocationEnabled')) === true

export const lockPortrait = () => container().call<void>('lockPortrait')

/** Tests start with no cached system information. */
export function resetDeviceCache(): void {
  systemInfo = undefined
}
