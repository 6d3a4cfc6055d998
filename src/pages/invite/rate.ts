// Rate arithmetic in whole hundredths, so that stepping never yields a value like 0.37999999.
// Values are kept as the backend wrote them (text or number) until the user changes them.

export type FeeValue = string | number

export interface FeeBounds {
  minFee: FeeValue | undefined
  maxFee: FeeValue | undefined
}

const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?$/

/** The value in whole hundredths, rounded half away from zero; undefined when it is no number. */
export function toHundredths(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    value = String(value)
  }
  if (typeof value !== 'string') return undefined
  const match = DECIMAL.exec(value.trim())
  if (!match) {
    // Exponent forms and the like: rare enough for plain rounding.
    const n = Number(value)
    return value.trim() !== '' && Number.isFinite(n) ? Math.round(n * 100) : undefined
  }
  const [, sign, whole, fraction = ''] = match
  if (whole === '' && fraction === '') return undefined
  const digits = (fraction + '000').slice(0, 3)
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) cents += 1
  return sign === '-' && cents !== 0 ? -cents : cents
}

/** Hundredths written with two decimals: 38 → "0.38", 2500 → "25.00". */
export function formatHundredths(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

// Comparisons go through Number: a whole count of hundredths divided by 100 is the same
// double as the decimal text it stands for, so equal values compare equal.
const num = (value: unknown): number => (value === undefined || value === null || value === '' ? NaN : Number(value))

export const isAbove = (value: unknown, bound: unknown): boolean => num(value) > num(bound)
export const isBelow = (value: unknown, bound: unknown): boolean => num(value) < num(bound)

/** Keeps a value inside its bounds; a bound replaces it as the backend wrote it. */
function clamp(value: FeeValue, bounds: FeeBounds): FeeValue {
  if (bounds.maxFee !== undefined && isAbove(value, bounds.maxFee)) return bounds.maxFee
  if (bounds.minFee !== undefined && isBelow(value, bounds.minFee)) return bounds.minFee
  return value
}

/**
 * Minus: a rate row steps by 0.01 and shows two decimals; a yuan row steps by 1 and goes out
 * as a whole number. Nothing happens at or below the lower bound, and the step stops there.
 */
export function stepDown(value: FeeValue | undefined, bounds: FeeBounds, decimals: boolean): FeeValue | undefined {
  const cents = toHundredths(value)
  if (value === undefined || cents === undefined || !isAbove(value, bounds.minFee)) return value
  const stepped = cents - (decimals ? 1 : 100)
  // A yuan row shows whole yuan even when a fraction was typed before.
  const result = decimals ? stepped : Math.round(stepped / 100) * 100
  if (isBelow(result / 100, bounds.minFee)) return bounds.minFee
  if (result < 0) return '0.00'
  return decimals ? formatHundredths(result) : result / 100
}

/** Plus: 0.01 or 1 up, shown with two decimals in both cases; stops at the upper bound. */
export function stepUp(value: FeeValue | undefined, bounds: FeeBounds, decimals: boolean): FeeValue | undefined {
  const cents = toHundredths(value)
  if (value === undefined || cents === undefined || !isBelow(value, bounds.maxFee)) return value
  const result = cents + (decimals ? 1 : 100)
  if (isAbove(result / 100, bounds.maxFee)) return bounds.maxFee
  return formatHundredths(result)
}

/**
 * What a typed text becomes when its field loses focus: a bound when it lies outside them,
 * else the text cut after the second decimal without rounding ("0.385" → "0.38", "12." stays).
 * A text that is no number gives back the last valid value.
 */
export function correctTyped(text: string, last: FeeValue | undefined, bounds: FeeBounds): FeeValue | undefined {
  const typed = text.trim()
  const asNumber = typed === '' ? 0 : Number(typed)
  if (isAbove(asNumber, bounds.maxFee)) return bounds.maxFee
  if (isBelow(asNumber, bounds.minFee)) return bounds.minFee
  if (typed === '') return '0.00'
  const cut = /^\d*(?:\.\d{0,2})?/.exec(typed)?.[0] ?? ''
  if (!/\d/.test(cut)) return last
  return clamp(cut, bounds)
}

/**
 * The text a field shows for a value: a rate always with two decimals ("0.6" as "0.60"), so that
 * the rows of a card read alike; the value itself stays as set. A yuan row shows its value as set
 * (whole after minus, two decimals after plus). A rate written with more decimals shows them all.
 */
export function shown(value: FeeValue | undefined, rate = false): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  const match = rate ? /^(\d+)(?:\.(\d{0,2}))?$/.exec(text.trim()) : null
  return match ? `${match[1]}.${(match[2] ?? '').padEnd(2, '0')}` : text
}
