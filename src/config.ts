// Build-time settings. Defaults point at the simulated backend served beside the app;
// a deployment sets its own through the VITE_* variables. Each is read by its own name, so a
// build carries only the values it uses (never the whole environment).

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const baseURL = setting(import.meta.env.VITE_BASE_URL, '/api/')
export const baseUrl = setting(import.meta.env.VITE_TASK_BASE_URL, '/api/')
export const mockBaseUrl = setting(import.meta.env.VITE_MOCK_BASE_URL, '/mock/')
export const storageBaseKey = setting(import.meta.env.VITE_STORAGE_BASE_KEY, 'agent-mini-app')
export const dynamicCosFolder = setting(import.meta.env.VITE_COS_FOLDER, 'agent-app/')
export const cosPublicHost = setting(import.meta.env.VITE_COS_PUBLIC_HOST, '/cos-store/{bucket}/{region}')
/** Storage endpoint for the SDK; unset means the simulated bucket beside the app, empty the service's own domain. */
export const cosDomain = import.meta.env.VITE_COS_DOMAIN ?? '/cos-store/{Bucket}/{Region}'
export const wechatAppId = setting(import.meta.env.VITE_WECHAT_APP_ID, 'wx0000000000000000')
export const webMapUrl = setting(import.meta.env.VITE_WEB_MAP_URL, '/sim/webmap.html')
export const tencentMapKey = setting(import.meta.env.VITE_TENCENT_MAP_KEY, 'SIMKY-TXMAP-00000-00000-00000-00001')
// The developer login's pre-fill exists in development builds only: a release build carries neither.
export const devLoginUser = import.meta.env.DEV ? (import.meta.env.VITE_DEV_LOGIN_USER ?? '') : ''
export const devLoginPassword = import.meta.env.DEV ? (import.meta.env.VITE_DEV_LOGIN_PASSWORD ?? '') : ''
/** Origin the framed host posts from; empty means the app's own origin. */
export const hostOrigin = import.meta.env.VITE_HOST_ORIGIN ?? ''

export const config = {
  baseURL,
  baseUrl,
  mockBaseUrl,
  storageBaseKey,
  dynamicCosFolder,
} as const
