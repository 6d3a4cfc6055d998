/*
 * Checks who can read a stored draft and how long it lasts. Drafts are written and read through
 * the module itself, while the raw local storage keys are counted to show what was really kept or
 * removed. Switching the stored user record stands for another agent signing in, and a fixed time
 * is passed to every timed call, so no result depends on the clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storageBaseKey } from './config'
import { DRAFT_MAX_AGE_MS, pruneDrafts, readDraft, removeDraft, saveDraft } from './drafts'
import { getStorageSync, setStorageSync } from './storage'

const NOW = 1_772_000_000_000
const asAgent = (user: Record<string, string> | undefined) =>
  user ? setStorageSync('userInfo', { token: 't', ...user }) : localStorage.removeItem(`${storageBaseKey}-userInfo`)
/**
 * Counts drafts of all agents, including those the current one cannot read.
 */
const draftKeys = () => Object.keys(localStorage).filter((k) => k.startsWith(`${storageBaseKey}-draft:`))

beforeEach(() => {
  localStorage.clear()
  asAgent({ agentCode: 'A1', phoneNo: '13800000000' })
})

describe('draft keying', () => {
  it('keeps a draft per form, record and agent, under the app prefix', () => {
    saveDraft('clueUpdate', '7', { remark: 'a' }, NOW)
    saveDraft('clueUpdate', '8', { remark: 'b' }, NOW)
    saveDraft('orderRefuse', '7', { reason: 'c' }, NOW)
    expect(readDraft('clueUpdate', '7', NOW)).toEqual({ remark: 'a' })
    expect(readDraft('clueUpdate', '8', NOW)).toEqual({ remark: 'b' })
    expect(readDraft('orderRefuse', '7', NOW)).toEqual({ reason: 'c' })
    expect(draftKeys()).toHaveLength(3)
    removeDraft('clueUpdate', '7')
    expect(readDraft('clueUpdate', '7', NOW)).toBeUndefined()
    expect(readDraft('clueUpdate', '8', NOW)).toEqual({ remark: 'b' })
  })

  // The agent code outranks the phone number, so a shared phone opens nothing. Without an agent
  // code the login code is used.
  it.each([
    ['another agent code', { agentCode: 'A2', phoneNo: '13800000000' }],
    ['the same phone under another agent code', { agentCode: 'B', phoneNo: '13800000000' }],
    ['no agent code but another login code', { currentLoginAgentCode: 'C' }],
  ])('is not shown to %s', (_who, other) => {
    saveDraft('clueUpdate', '7', { remark: 'mine' }, NOW)
    asAgent(other)
    expect(readDraft('clueUpdate', '7', NOW)).toBeUndefined()
    asAgent({ agentCode: 'A1' })
    expect(readDraft('clueUpdate', '7', NOW)).toEqual({ remark: 'mine' })
  })

  it('keeps nothing while no agent is known, and ids cannot reach into other keys', () => {
    asAgent(undefined)
    saveDraft('clueUpdate', '7', { remark: 'x' }, NOW)
    expect(draftKeys()).toEqual([])
    // Both parts are encoded, giving draft:clueUpdate:A%3A1:7%3Ax, so a colon inside an id cannot
    // pass for a separator.
    asAgent({ agentCode: 'A:1' })
    saveDraft('clueUpdate', '7:x', 1, NOW)
    expect(readDraft('clueUpdate', '7', NOW)).toBeUndefined()
    expect(readDraft('clueUpdate', '7:x', NOW)).toBe(1)
  })
})

describe('draft expiry', () => {
  // The age must be strictly below seven days. A date ahead of now is tolerated up to one minute,
  // so an hour ahead is refused.
  it.each([
    ['a minute old', 60_000, true],
    ['a moment short of seven days', DRAFT_MAX_AGE_MS - 1, true],
    ['exactly seven days old', DRAFT_MAX_AGE_MS, false],
    ['eight days old', DRAFT_MAX_AGE_MS + 86_400_000, false],
    ['dated an hour ahead (a wrong clock)', -3_600_000, false],
  ])('a draft %s is shown: %s', (_age, ageMs, shown) => {
    saveDraft('clueUpdate', '7', { remark: 'x' }, NOW - ageMs)
    expect(readDraft('clueUpdate', '7', NOW)).toEqual(shown ? { remark: 'x' } : undefined)
    // One that is not shown is gone.
    expect(draftKeys()).toHaveLength(shown ? 1 : 0)
  })

  it('at start removes old drafts, other agents\' drafts and broken ones, and keeps the rest and other records', () => {
    saveDraft('clueUpdate', 'fresh', 1, NOW - 1000)
    saveDraft('clueUpdate', 'old', 2, NOW - DRAFT_MAX_AGE_MS - 1)
    asAgent({ agentCode: 'A2' })
    saveDraft('orderRefuse', 'theirs', 3, NOW)
    // Pruning goes by the agent of that moment, so A1 must be back before it runs.
    asAgent({ agentCode: 'A1' })
    localStorage.setItem(`${storageBaseKey}-draft:clueUpdate:A1:broken`, '{not json')
    // Has no draft prefix, so pruning must pass over it.
    setStorageSync('secretInfo', { region: 'r' })
    pruneDrafts(NOW)
    expect(draftKeys()).toHaveLength(1)
    expect(readDraft('clueUpdate', 'fresh', NOW)).toBe(1)
    expect(getStorageSync('secretInfo')).toEqual({ region: 'r' })
  })

  it('without a user record at start removes only old drafts', () => {
    saveDraft('clueUpdate', 'fresh', 1, NOW - 1000)
    saveDraft('clueUpdate', 'old', 2, NOW - DRAFT_MAX_AGE_MS - 1)
    asAgent(undefined)
    pruneDrafts(NOW)
    // Keys are counted because nothing can be read without an agent, though the fresh draft is
    // still stored.
    expect(draftKeys()).toHaveLength(1)
  })
})
