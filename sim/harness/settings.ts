// What the simulated host decides, and its defaults. Pure data: the backend's seed reads the
// token constants from here so that the host and the backend agree on them.

/** The host's login token for the seeded agent; the backend knows it as a live session. */
export const HOST_TOKEN = 'sim-host-7d41c2e9a0b35f68'
/** A token the backend recognises but treats as expired, to try the "login expired" path. */
export const EXPIRED_TOKEN = 'sim-expired-0c9e5b7a12d4f836'

export type UserMode = 'token' | 'expired' | 'none' | 'refuse'
export type OsName = 'android' | 'ios'
export type PhotoPermission = 'granted' | 'denied' | 'denied-forever' | 'fail'
export type AppKey = 'baidu' | 'amap' | 'tencent' | 'wechat'
/** How the host ends a WeChat share it was asked for. */
export type ShareOutcome = 'success' | 'fail'

/** An agent's user record, as the host hands it out and the backend's login answers it. */
export interface UserRecord {
  phoneNo: string
  signType: string
  platformCode: string
  roleType: string
  agentCode: string
  currentLoginAgentCode: string
  agentMode: string
}

export interface HostRecord extends UserRecord {
  /** Sent only when non-empty. */
  baseUrl: string
}

export interface HostSettings {
  user: UserMode
  record: HostRecord
  latitude: string
  longitude: string
  locationEnabled: boolean
  os: OsName
  apps: Record<AppKey, boolean>
  network: boolean
  photoPermission: PhotoPermission
  /** The end of a share to WeChat; with WeChat not installed every share fails. */
  share: ShareOutcome
  /** The simulated storage answers every upload with a server error. */
  uploadsFail: boolean
  /** Lifetime of the storage credentials the backend hands out from now on. */
  credentialSeconds: number
  /** Delay before every answer and result, to see loading states. */
  answerDelayMs: number
}

/** A partial update: nested records merge field by field. */
export type HostSettingsPatch = Partial<Omit<HostSettings, 'record' | 'apps'>> & {
  record?: Partial<HostRecord>
  apps?: Partial<Record<AppKey, boolean>>
}

export const installableApps: Record<AppKey, { label: string; android: string; ios: string }> = {
  baidu: { label: 'Baidu Maps', android: 'com.baidu.BaiduMap', ios: 'baidumap://' },
  amap: { label: 'Amap', android: 'com.autonavi.minimap', ios: 'iosamap://' },
  tencent: { label: 'Tencent Maps', android: 'com.tencent.map', ios: 'qqmap://' },
  wechat: { label: 'WeChat', android: 'com.tencent.mm', ios: 'weixin://' },
}

export const SEEDED_AGENT = {
  phoneNo: '13800000000',
  agentCode: 'AG20260001',
} as const

/** The seeded agent's user record, as the host and the backend's login both hand it out. */
export const SEEDED_AGENT_RECORD = {
  phoneNo: SEEDED_AGENT.phoneNo,
  signType: '02',
  platformCode: '05',
  roleType: '1',
  agentCode: SEEDED_AGENT.agentCode,
  currentLoginAgentCode: SEEDED_AGENT.agentCode,
  agentMode: '1',
} as const

export function defaultSettings(): HostSettings {
  return {
    user: 'token',
    record: { ...SEEDED_AGENT_RECORD, baseUrl: '' },
    latitude: '22.543096',
    longitude: '114.057865',
    locationEnabled: true,
    os: 'android',
    apps: { baidu: true, amap: true, tencent: false, wechat: true },
    network: true,
    photoPermission: 'granted',
    share: 'success',
    uploadsFail: false,
    credentialSeconds: 1800,
    answerDelayMs: 0,
  }
}

export function mergeSettings(base: HostSettings, patch: HostSettingsPatch): HostSettings {
  return {
    ...base,
    ...patch,
    record: { ...base.record, ...patch.record },
    apps: { ...base.apps, ...patch.apps },
  }
}
