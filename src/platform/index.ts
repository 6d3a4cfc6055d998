// The page runtime: everything a page needs from the platform. Its rooms: stack/ (the page stack,
// page hooks, opener channels, app-wide events), host/ (the container adapters, the message
// format, device services, the log), ui/ (toasts, loading, dialogs, the window's own pieces) and
// paged-list/ (the paged list and the window of rows it draws; list pages import the list itself
// from '@/platform/paged-list', so that pages without one do not load it and its virtualizer).
export { navigateTo, redirectTo, reLaunch, navigateBack, getCurrentPages, quitMiniApp, onAppVisibility, isAppVisible } from './stack/stack'
export type { NavigateResult, CurrentPage } from './stack/stack'
export { onLoad, onShow, onHide, onReady, onUnload, onBackPress, useOpenerChannel, usePageQuery, usePageEntry } from './stack/lifecycle'
export type { BackEvent } from './stack/pageEntry'
export type { Query } from './stack/query'
export { EventChannel } from './stack/channel'
export { $on, $off, $emit } from './stack/events'
export type { AppEvents } from './stack/events'
export { showToast } from './ui/ui'
export { showLoading, hideLoading, showModal } from './ui/modal'
export { getSystemInfo, getNetworkType, isLocationEnabled, lockPortrait } from './host/device'
export { getPhotoPermission, openAppSettings, makePhoneCall, setClipboardData, isAppInstalled, openURL } from './host/actions'
export type { SystemInfo } from './host/device'
export type { PhotoPermission } from './host/actions'
export { log, logError, maskPhone } from './host/log'
export { choosePhotos, CHOOSER_CANCELLED, CHOOSER_NO_PHOTO } from './host/photoChooser'
export type { PagedListControl, PageAnswer, PageLoader } from './paged-list/pagedListControl'
