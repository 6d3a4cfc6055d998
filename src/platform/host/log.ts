// Debug log of the app. Callers pass only values that hold no token, user record or secret.
// Android web views forward the console to the system log, so personal data goes in masked.
export function log(...parts: unknown[]): void {
  console.log('[mini-app]', ...parts)
}

export function logError(...parts: unknown[]): void {
  console.error('[mini-app]', ...parts)
}

/** A phone number as a log line holds it: its first three and last four characters. */
export function maskPhone(value: unknown): string {
  const text = value == null ? '' : String(value)
  return text.length > 7 ? text.slice(0, 3) + '*'.repeat(text.length - 7) + text.slice(-4) : '*'.repeat(text.length)
}

/** A coordinate as a log line holds it: two decimals (about a kilometre) in a release build. */
export function loggedCoordinate(value: unknown): unknown {
  if (import.meta.env.DEV || value == null || value === '') return value
  const number = Number(value)
  return Number.isFinite(number) ? number.toFixed(2) : '?'
}
