/*
 * Fixes what a log line may reveal of phone numbers and coordinates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loggedCoordinate, maskPhone } from './log'

afterEach(() => vi.unstubAllEnvs())

describe('personal data in log lines', () => {
  // Up to seven characters are starred completely. The 14 characters of the second row keep 3 and
  // 4, leaving 7 stars.
  it.each([
    ['13800001111', '138****1111'],
    ['+8613800001111', '+86*******1111'],
    ['12345678', '123*5678'],
    ['1234567', '*******'],
    ['', ''],
    [undefined, ''],
  ])('masks the phone number %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each<[unknown, unknown, unknown]>([
    ['31.230416', '31.23', '31.230416'],
    [121.4737, '121.47', 121.4737],
    ['-0.005', '-0.01', '-0.005'],
    ['near the store', '?', 'near the store'],
    ['', '', ''],
    [undefined, undefined, undefined],
  ])('writes the coordinate %s as %s in a release build, unchanged in development', (value, release, dev) => {
    // Vitest runs with DEV on, so the unchanged value is checked before the stub switches to the
    // release branch.
    expect(loggedCoordinate(value)).toBe(dev)
    vi.stubEnv('DEV', false)
    expect(loggedCoordinate(value)).toBe(release)
  })
})
