// Registry of the requests in flight, so that duplicates can be refused and requests aborted.
import { hash } from 'ohash'
import { baseUrl } from '@/config'
import { logError } from '@/platform/host/log'

export interface AbortHandle {
  abort(): void
}

export interface TaskOptions {
  url: string
  [option: string]: unknown
}

export interface TaskEntry {
  hash: string
  options: TaskOptions
  task: AbortHandle
  isAbort: boolean
  relevance: unknown[]
}

const tasks: TaskEntry[] = []

export function addTask(hash: string, options: TaskOptions, task: AbortHandle): void {
  tasks.push({ hash, options, task, isAbort: false, relevance: [] })
}

/** The first live entry with this hash, else null. */
export function sameTask(hash: string): TaskEntry | null {
  return tasks.find((entry) => entry.hash === hash && !entry.isAbort) ?? null
}

/**
 * Removes the first entry with this hash. A request passes its own handle so that, when
 * identical requests overlap, it removes its own entry and not another's.
 */
export function removeTask(hash: string, task?: AbortHandle): void {
  const at = tasks.findIndex((entry) => entry.hash === hash && (!task || entry.task === task))
  if (at >= 0) tasks.splice(at, 1)
}

export function dealWithTask(fn: (entry: TaskEntry) => void): void {
  ;[...tasks].forEach(fn)
}

/** Last matching entry first, so removing never skips one. */
export function removeRequestTask(test: (entry: TaskEntry) => boolean, fn: (entry: TaskEntry) => void): void {
  for (let i = tasks.length - 1; i >= 0; i--) {
    const entry = tasks[i]
    if (!test(entry)) continue
    fn(entry)
    const at = tasks.indexOf(entry)
    if (at >= 0) tasks.splice(at, 1)
  }
}

function abort(entry: TaskEntry): void {
  entry.task.abort()
  entry.isAbort = true
}

// Aborted entries stay until their request ends and removes them.
export function abortAll(): void {
  tasks.forEach(abort)
}

function fullUrls(urls: string[]): string[] {
  return urls.map((url) => (url.startsWith('http') ? url : baseUrl + url))
}

function abortWhere(name: string, urls: unknown, keep: boolean): void {
  if (!Array.isArray(urls)) {
    logError(`${name}参数需要为数组`)
    return
  }
  if (!urls.length) return
  const listed = fullUrls(urls.map(String))
  tasks.filter((entry) => listed.includes(entry.options.url) !== keep).forEach(abort)
}

export function abortRequestTasks(urls: string[]): void {
  abortWhere('abortRequestTasks', urls, false)
}

export function keepRequestTasks(urls: string[]): void {
  abortWhere('keepRequestTasks', urls, true)
}

export function getObjectHash(value: unknown): string {
  return hash(value)
}

/** Tests start from an empty registry. */
export function resetTasks(): void {
  tasks.splice(0, tasks.length)
}
