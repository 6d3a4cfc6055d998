// The page runtime: everything a page needs from the platform.
export { navigateTo, redirectTo, reLaunch, navigateBack, getCurrentPages, quitMiniApp, onAppVisibility, isAppVisible } from './stack'
export type { NavigateResult, CurrentPage } from './stack'
export { onLoad, onShow, onHide, onReady, onUnload, onBackPress, useOpenerChannel, usePageQuery } from './lifecycle'
export type { BackEvent } from './pageEntry'
export type { Query } from './query'
export { EventChannel } from './channel'
export { $on, $off, $emit } from './events'
export type { AppEvents } from './events'
export { showToast, showLoading, hideLoading, showModal } from './ui'
export {
  getSystemInfo,
  getNetworkType,
  isLocationEnabled,
  getPhotoPermission,
  openAppSettings,
  lockPortrait,
  makePhoneCall,
  setClipboardData,
  isAppInstalled,
  openURL,
} from './device'
export type { SystemInfo, PhotoPermission } from './device'
export { log, logError } from './log'
export { choosePhotos, CHOOSER_CANCELLED, CHOOSER_NO_PHOTO } from './photoChooser'
export { default as PagedList } from './PagedList.vue'
export type { PagedListControl, PageAnswer, PageLoader } from './pagedListControl'
