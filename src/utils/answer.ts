// Reading backend answers as what they claim to be. A field of the wrong kind (an object where a
// text belongs, a list where a number does) is dropped here, at the edge, so that no page shows
// "[object Object]" or works on a value it does not understand.
import { NETWORK_ERROR } from './network'

export type Scalar = string | number | boolean

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

function isScalar(value: unknown): value is Scalar {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
}

/** The record's text, number and flag fields; nested values and nulls are left out. */
export function scalarFields(value: unknown): Record<string, Scalar> {
  if (!isRecord(value)) return {}
  const out: Record<string, Scalar> = {}
  for (const [key, field] of Object.entries(value)) if (isScalar(field)) out[key] = field
  return out
}

/** The entries of a list that are records, each with its scalar fields only; undefined when it is no list. */
export function scalarRecords(value: unknown): Array<Record<string, Scalar>> | undefined {
  return Array.isArray(value) ? value.filter(isRecord).map(scalarFields) : undefined
}

/** A text or a number as text; anything else is missing. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

// Fixed notices of the pages, shown as written.
export { NETWORK_ERROR }
export const LIST_EMPTY = '列表为空'
export const LIST_DATA_ERROR = '列表数据出错'

/** The backend's own message of a failure, when it has one (a blank one is none). */
export function respMsgOf(failure: unknown): string | undefined {
  const respMsg = isRecord(failure) ? failure.respMsg : undefined
  return typeof respMsg === 'string' && respMsg.trim() !== '' ? respMsg : undefined
}

/** What a failed request tells the user: the backend's own message, else "网络异常". */
export function failureMessage(failure: unknown): string {
  return respMsgOf(failure) ?? NETWORK_ERROR
}
