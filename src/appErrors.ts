// Errors that would otherwise pass quietly: what Vue catches in hooks, render, watchers and
// handlers (production Vue only logs them when no handler is set) and promises nobody awaited.
// All go to one place, the error log, where the browser tests watch for them.
import type { App } from 'vue'
import { logError } from '@/platform/host/log'

/** Name and message only: a stack or a thrown value may carry data from the backend or the host. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`
  return typeof err === 'string' ? err : `thrown ${typeof err}`
}

export function reportAppError(err: unknown, where: string): void {
  logError('app error', where, describeError(err))
}

export function installErrorHandlers(app: App, target: Window = window): void {
  app.config.errorHandler = (err, _instance, info) => reportAppError(err, info)
  target.addEventListener('unhandledrejection', (event) => reportAppError(event.reason, 'unhandled rejection'))
}
