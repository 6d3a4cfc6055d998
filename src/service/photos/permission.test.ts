/*
 * Runs checkPhotoPermission against a faked platform, for each pairing of system and answer. The
 * dialog and settings fakes write to one shared log, so a row checks the message and also that
 * settings open after the dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({
  os: 'android' as 'android' | 'ios',
  // A function, so that a rejected promise comes into being only when the code asks for it.
  answer: (): Promise<string> => Promise.resolve('granted'),
  order: [] as string[],
}))
vi.mock('@/platform', () => ({
  getSystemInfo: () => Promise.resolve({ osName: device.os, hostVersion: '5', statusBarHeight: 0 }),
  getPhotoPermission: () => device.answer(),
  showModal: vi.fn(async (o: { content: string }) => {
    device.order.push(`dialog ${o.content}`)
    return { confirm: true, cancel: false }
  }),
  openAppSettings: vi.fn(async () => void device.order.push('settings')),
}))

import { showModal } from '@/platform'
import { checkPhotoPermission } from './permission'

beforeEach(() => {
  device.order = []
})

describe('photo-library permission', () => {
  // Android tells three refusals apart; iOS gives the same message for all of them.
  it.each([
    ['android', 'granted', undefined],
    ['android', 'denied', '未获取授权, 请打开相册权限'],
    ['android', 'denied-forever', '被永久拒绝授权, 请打开相册权限'],
    ['android', 'request fails', '请打开相册权限'],
    ['ios', 'granted', undefined],
    ['ios', 'denied', '未获取授权, 请打开相册权限'],
    ['ios', 'denied-forever', '未获取授权, 请打开相册权限'],
    ['ios', 'request fails', '未获取授权, 请打开相册权限'],
  ] as const)('%s answering %s: %s', async (os, answer, dialog) => {
    device.os = os
    device.answer = () => (answer === 'request fails' ? Promise.reject(new Error('x')) : Promise.resolve(answer))
    expect(await checkPhotoPermission()).toBe(dialog === undefined)
    // Opening the settings is not awaited, but the fake logs as soon as it is called, so the entry
    // is there in time.
    expect(device.order).toEqual(dialog === undefined ? [] : [`dialog ${dialog}`, 'settings'])
    if (dialog) expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', showCancel: false }))
  })
})
