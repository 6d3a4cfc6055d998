// What the harness page offers to tests as `window.harness`.
import type { LogEntry } from './log.ts'
import type { SignalName } from './protocol.ts'
import type { HostSettings, HostSettingsPatch } from './settings.ts'

export interface StartOptions {
  /** Adds action=redirect, as the host does when it opens a page directly. */
  redirect?: boolean
  /** Further query text, written as the app reads it ("clueId=7&x=1"). */
  query?: string
}

export interface HarnessApi {
  /** Changes host settings; resolves once the backend's network switch follows. */
  configure(patch: HostSettingsPatch): Promise<void>
  /** Starts a fresh run of the app at a route of the page table (default: the start page). */
  start(route?: string, opts?: StartOptions): void
  /** Starts a page with the seeded ids of sim/harness/seeded.ts (through its opener page where it has one). */
  startSeeded(route: string, opts?: StartOptions): void
  /** The backend's and the object storage's data back to their seeded state, the app's storage emptied, the app started again. */
  reset(): Promise<void>
  /** Every storage credential handed out so far stops working at once. */
  expireCredentials(): Promise<void>
  back(): void
  signal(name: SignalName): void
  readonly log: LogEntry[]
  clearLog(): void
  settings(): HostSettings
  /** Answers an event with exactly this wire value (text or object) instead of the settings' answer; undefined restores it. */
  overrideAnswer(event: string, answer: unknown): void
}

declare global {
  interface Window {
    harness: HarnessApi
  }
}
