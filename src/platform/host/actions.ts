// The host's services that pages call on a user's action; apart from the start-up queries in
// ./device, which the start page takes with it.
import { container } from './container'

export type PhotoPermission = 'granted' | 'denied' | 'denied-forever'

export const getPhotoPermission = () => container().call<PhotoPermission>('getPhotoPermission')
export const openAppSettings = () => container().call<void>('openAppSettings')
export const makePhoneCall = (phoneNumber: string) => container().call<void>('makePhoneCall', [phoneNumber])
export const setClipboardData = (data: string) => container().call<void>('setClipboardData', [data])
export const isAppInstalled = async (app: { android: string; ios: string }): Promise<boolean> =>
  (await container().call<boolean>('isAppInstalled', [app])) === true
export const openURL = (url: string) => container().call<void>('openURL', [url])
