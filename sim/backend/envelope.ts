// Every backend answer is this envelope; the HTTP status carries no meaning for the app.
export interface Envelope {
  respCode: string
  respMsg: string
  respDetail: unknown
}

export const SUCCESS_CODE = '000000'

export function ok(respDetail: unknown = null, respMsg = '成功'): Envelope {
  return { respCode: SUCCESS_CODE, respMsg, respDetail }
}

export function fail(respCode: string, respMsg: string): Envelope {
  return { respCode, respMsg, respDetail: null }
}

export const refusals = {
  badSignature: () => fail('9101', '签名校验失败'),
  loginExpired: () => fail('1101', '登录已失效，请重新登录'),
  notProvided: () => fail('9404', '模拟后端尚未提供该接口'),
  unknownPath: () => fail('9404', '接口不存在'),
  badRequest: (what: string) => fail('9400', `请求格式错误：${what}`),
  methodNotAllowed: () => fail('9405', '仅支持 POST 请求'),
} as const
