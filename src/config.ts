// Build-time settings. Defaults point at the simulated backend served beside the app;
// a deployment sets its own through the VITE_* variables.
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value
}

export const baseURL = setting(env.VITE_BASE_URL, '/api/')
export const baseUrl = setting(env.VITE_TASK_BASE_URL, '/api/')
export const mockBaseUrl = setting(env.VITE_MOCK_BASE_URL, '/mock/')
export const storageBaseKey = setting(env.VITE_STORAGE_BASE_KEY, 'agent-mini-app')
export const dynamicCosFolder = setting(env.VITE_COS_FOLDER, 'agent-app/')
export const cosPublicHost = setting(env.VITE_COS_PUBLIC_HOST, '/cos-store/{bucket}/{region}')
/** Storage endpoint for the SDK; unset means the simulated bucket beside the app, empty the service's own domain. */
export const cosDomain = env.VITE_COS_DOMAIN ?? '/cos-store/{Bucket}/{Region}'
export const wechatAppId = setting(env.VITE_WECHAT_APP_ID, 'wx0000000000000000')
export const webMapUrl = setting(env.VITE_WEB_MAP_URL, '/sim/webmap.html')
export const tencentMapKey = setting(env.VITE_TENCENT_MAP_KEY, 'SIMKY-TXMAP-00000-00000-00000-00001')
export const devLoginUser = env.VITE_DEV_LOGIN_USER ?? ''
export const devLoginPassword = env.VITE_DEV_LOGIN_PASSWORD ?? ''
/** Origin the framed host posts from; empty means the app's own origin. */
export const hostOrigin = env.VITE_HOST_ORIGIN ?? ''

export const config = {
  baseURL,
  baseUrl,
  mockBaseUrl,
  storageBaseKey,
  dynamicCosFolder,
} as const
