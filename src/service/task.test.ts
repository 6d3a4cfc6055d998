/*
 * Exercises the registry of in-flight requests against stub handles, with no network involved.
 * Tests add entries under a hash, then look them up, remove them or abort them, and read the
 * result back by walking the registry. Aborting and removing are separate steps: an aborted entry
 * stays listed, marked, until something removes it. The registry is state shared by the whole
 * module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { baseUrl } from '@/config'
import {
  abortAll,
  abortRequestTasks,
  addTask,
  dealWithTask,
  getObjectHash,
  keepRequestTasks,
  removeRequestTask,
  removeTask,
  resetTasks,
  sameTask,
  type TaskEntry,
} from './task'

/**
 * The request code registers its AbortController here; a lone abort spy is enough to stand in for
 * one.
 */
const handle = () => ({ abort: vi.fn() })

function entries(): TaskEntry[] {
  const list: TaskEntry[] = []
  dealWithTask((entry) => list.push(entry))
  return list
}

beforeEach(resetTasks)

describe('task registry', () => {
  it('adds entries, finds the first live one by hash and removes the first with that hash', () => {
    const a = handle()
    const b = handle()
    addTask('h1', { url: 'u1' }, a)
    addTask('h1', { url: 'u2' }, b)
    expect(entries()[0]).toEqual({ hash: 'h1', options: { url: 'u1' }, task: a, isAbort: false, relevance: [] })
    // Both entries share the hash, so identity of the handle is what tells the first from the
    // second.
    expect(sameTask('h1')?.task).toBe(a)
    expect(sameTask('nope')).toBeNull()
    removeTask('h1')
    expect(entries().map((e) => e.task)).toEqual([b])
    removeTask('nope')
    expect(entries()).toHaveLength(1)
  })

  it('removes the entry of the handle given when several share a hash', () => {
    const a = handle()
    const b = handle()
    addTask('h', { url: 'u' }, a)
    addTask('h', { url: 'u' }, b)
    // The request code passes its own controller for this reason: with the hash alone, a later
    // identical request that finished first would drop the entry of the one still running.
    removeTask('h', b)
    expect(entries().map((e) => e.task)).toEqual([a])
  })

  it('aborts every entry, marks it, keeps it until removed, and sameTask skips it', () => {
    const a = handle()
    addTask('h', { url: 'u' }, a)
    abortAll()
    expect(a.abort).toHaveBeenCalledTimes(1)
    expect(entries()[0].isAbort).toBe(true)
    // A request already aborted must not make an identical new one count as a duplicate.
    expect(sameTask('h')).toBeNull()
  })

  it('removeRequestTask visits matching entries from the last to the first and removes them', () => {
    ;['a', 'b', 'c', 'd'].forEach((n) => addTask(n, { url: n, keep: n === 'b' }, handle()))
    const seen: string[] = []
    removeRequestTask(
      (e) => !e.options.keep,
      (e) => seen.push(e.hash),
    )
    // Going backwards, a removal cannot shift entries still to be visited; b is kept, so the order
    // is d, c, a.
    expect(seen).toEqual(['d', 'c', 'a'])
    expect(entries().map((e) => e.hash)).toEqual(['b'])
  })

  describe('abort by URL', () => {
    let relative: ReturnType<typeof handle>
    let absolute: ReturnType<typeof handle>
    let other: ReturnType<typeof handle>

    // Runs after the outer reset, so each test here starts with exactly these three entries.
    beforeEach(() => {
      relative = handle()
      absolute = handle()
      other = handle()
      addTask('1', { url: `${baseUrl}v3/clue/lists` }, relative)
      addTask('2', { url: 'https://x.test/a' }, absolute)
      addTask('3', { url: `${baseUrl}v3/other` }, other)
    })

    it('abortRequestTasks prefixes relative URLs with the registry base and keeps absolute ones', () => {
      abortRequestTasks(['v3/clue/lists', 'https://x.test/a'])
      expect([relative, absolute, other].map((h) => h.abort.mock.calls.length)).toEqual([1, 1, 0])
      expect(entries().map((e) => e.isAbort)).toEqual([true, true, false])
    })

    it('keepRequestTasks aborts every entry not listed', () => {
      keepRequestTasks(['v3/clue/lists'])
      expect([relative, absolute, other].map((h) => h.abort.mock.calls.length)).toEqual([0, 1, 1])
    })

    it.each([
      ['abortRequestTasks', abortRequestTasks],
      ['keepRequestTasks', keepRequestTasks],
    ] as const)('%s with a non-list logs the error and with an empty list does nothing', (name, run) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      run('v3/clue/lists' as unknown as string[])
      expect(errors).toHaveBeenCalledWith('[mini-app]', `${name}参数需要为数组`)
      // For keepRequestTasks an empty list could be read as "keep none", yet it aborts nothing.
      run([])
      expect([relative, absolute, other].every((h) => h.abort.mock.calls.length === 0)).toBe(true)
    })
  })

  it('getObjectHash is stable for equal content and differs for other content', () => {
    expect(getObjectHash({ a: 1, url: 'u' })).toBe(getObjectHash({ a: 1, url: 'u' }))
    expect(getObjectHash({ a: 1, url: 'u' })).not.toBe(getObjectHash({ a: 2, url: 'u' }))
    // The request code hashes the data together with the URL, so equal data sent to two paths is
    // no duplicate.
    expect(getObjectHash({ a: 1, url: 'u' })).not.toBe(getObjectHash({ a: 1, url: 'v' }))
  })
})
