// Debug log of the app. Callers pass only values that hold no token, user record or secret.
export function log(...parts: unknown[]): void {
  console.log('[mini-app]', ...parts)
}

export function logError(...parts: unknown[]): void {
  console.error('[mini-app]', ...parts)
}
