/*
 * Checks the storage helpers against the real localStorage: values go in as JSON text under a
 * prefixed key and come back parsed. Some tests write to localStorage directly, to plant text or
 * keys that the helpers would not have written themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storageBaseKey } from './config'
import { clearStorageSync, getStorage, getStorageSync, readRecord, removeStorageSync, setStorage, setStorageSync } from './storage'

beforeEach(() => localStorage.clear())

describe('storage', () => {
  // The falsy values matter: a stored 0, false or null must come back as itself and not turn into
  // the '' that stands for a missing record.
  it.each([false, 0, '', null, [1, 'a'], { a: { b: [true] } }, '店'])('round-trips %j as itself', (value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('keeps JSON text under the prefixed key and replaces what was there', () => {
    setStorageSync('userInfo', { token: 't' })
    setStorageSync('userInfo', { phoneNo: '1' })
    expect(localStorage.getItem(`${storageBaseKey}-userInfo`)).toBe('{"phoneNo":"1"}')
  })

  it('reads a missing or unreadable record as the empty value whose fields are absent', () => {
    expect(getStorageSync('never')).toBe('')
    localStorage.setItem(`${storageBaseKey}-broken`, '{not json')
    expect(getStorageSync('broken')).toBe('')
    expect(readRecord<{ agentCode: string }>('broken').agentCode).toBeUndefined()
    // 5 is valid JSON but no object, so readRecord falls back to {} just as it does for a missing
    // key.
    setStorageSync('n', 5)
    expect(readRecord('n')).toEqual({})
  })

  it('does not see records of another prefix, and clearing empties them too', () => {
    localStorage.setItem('other-app-userInfo', '{"token":"x"}')
    expect(getStorageSync('userInfo')).toBe('')
    setStorageSync('userInfo', { token: 'mine' })
    removeStorageSync('userInfo')
    expect(getStorageSync('userInfo')).toBe('')
    expect(localStorage.getItem('other-app-userInfo')).not.toBeNull()
    setStorageSync('a', 1)
    // The other app's key is still present here, so a length of 0 shows that clearing empties the
    // whole store, not just the prefixed keys.
    clearStorageSync()
    expect(localStorage.length).toBe(0)
  })

  it('offers the same rules asynchronously', async () => {
    await setStorage('k', 0)
    expect(await getStorage('k')).toBe(0)
  })
})
