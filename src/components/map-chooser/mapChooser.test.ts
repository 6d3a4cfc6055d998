/*
 * Follows a tap on a location through to the address handed to a map app or to the in-app web
 * page. The address rules are tested on their own first, then the chooser's state, then the drawn
 * sheet. The platform is mocked around one shared device object: installed-app checks stay open
 * until a test answers them, which makes the waiting time and overlapping taps testable. Each test
 * starts from an Android device with no map app installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

vi.mock('@/config', () => ({ tencentMapKey: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123', webMapUrl: 'https://maps.example.test' }))
/**
 * Mock factories are lifted above the imports, so the state they share has to be created through
 * vi.hoisted to exist by then.
 */
const device = vi.hoisted(() => ({ os: 'android' as 'android' | 'ios', installed: new Set<string>(), pending: [] as Array<() => void> }))
// A check only queues its answer here. The installed set is looked up when the answer is given, by
// Android package name even when the device is iOS.
vi.mock('@/platform', () => ({
  getSystemInfo: vi.fn(async () => ({ osName: device.os, hostVersion: '', statusBarHeight: 0 })),
  isAppInstalled: vi.fn(
    (app: { android: string; ios: string }) =>
      new Promise<boolean>((resolve) => device.pending.push(() => resolve(device.installed.has(app.android)))),
  ),
  openURL: vi.fn(async () => undefined),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  log: vi.fn(),
}))

import { hideLoading, isAppInstalled, navigateTo, openURL, showLoading } from '@/platform'
import { appAddress, coordinatesOf, webMapAddress } from './mapAddress'
import { useMapChooser, type MapChooser } from './useMapChooser'
import MapChooserSheet from './MapChooserSheet.vue'

const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123'
const BAIDU = 'com.baidu.BaiduMap'
const AMAP = 'com.autonavi.minimap'
const TENCENT = 'com.tencent.map'

/** Answers every installed-app check asked so far. */
function answerChecks(): void {
  // Emptying the queue before answering means each check is answered once and later checks start a
  // fresh queue.
  device.pending.splice(0).forEach((answer) => answer())
}

async function choose(chooser: MapChooser, record: object): Promise<void> {
  // Not awaited yet: the tap cannot finish before its checks are answered, so awaiting it here
  // would hang.
  const started = chooser.onClickLocation(record)
  await flushPromises()
  answerChecks()
  await started
}

beforeEach(() => {
  device.os = 'android'
  device.installed = new Set()
  device.pending.length = 0
  // Clears the recorded calls, which the "not called" and first-call checks rely on; the mocks'
  // implementations stay.
  vi.clearAllMocks()
})
afterEach(() => {
  // The sheet tests look through the whole document body, so a sheet left over from one test would
  // be found by the next.
  document.body.innerHTML = ''
})

describe('navigation addresses', () => {
  const at = { latitude: '22.54', longitude: '114.05' }
  // Without coordinates each app gets its bare start address. Only 高德地图 differs by system: iosamap
  // on iOS, androidamap on Android.
  it.each([
    ['百度地图', 'android', at, 'baidumap://map/direction?mode=driving&coord_type=gcj02&destination=22.54,114.05'],
    ['百度地图', 'ios', undefined, 'baidumap://'],
    ['高德地图', 'ios', at, 'iosamap://navi?sourceApplication=quenby&dev=0&style=2&lat=22.54&lon=114.05'],
    ['高德地图', 'android', at, 'androidamap://navi?sourceApplication=quenby&dev=0&style=2&lat=22.54&lon=114.05'],
    ['高德地图', 'ios', undefined, 'iosamap://'],
    ['高德地图', 'android', undefined, 'androidamap://'],
    ['腾讯地图', 'android', at, `qqmap://map/routeplan?type=drive&referer=${KEY}&fromcoord=CurrentLocation&tocoord=22.54,114.05`],
    ['腾讯地图', 'ios', undefined, 'qqmap://'],
  ] as const)('%s on %s', (name, os, coords, expected) => {
    expect(appAddress(name, os, coords)).toBe(expected)
  })

  // Accepted text is passed on unchanged and finite numbers become text. One bad or absent half
  // discards the pair, so a position is never half filled.
  it.each([
    [{ latitude: '22.543096', longitude: '114.057865' }, { latitude: '22.543096', longitude: '114.057865' }],
    [{ latitude: 22.5, longitude: -114 }, { latitude: '22.5', longitude: '-114' }],
    [{ latitude: '', longitude: '114.05' }, undefined],
    [{ latitude: '22.54', longitude: '' }, undefined],
    [{ longitude: '114.05' }, undefined],
    // A text that would add parameters to another app's address is no coordinate.
    [{ latitude: '22.54&dev=1', longitude: '114.05' }, undefined],
    [{ latitude: '22.54', longitude: '114.05,0&x=1' }, undefined],
    [{ latitude: 'NaN', longitude: '1' }, undefined],
    [{ latitude: Number.NaN, longitude: 1 }, undefined],
  ])('coordinates of %o', (target, expected) => {
    expect(coordinatesOf(target)).toEqual(expected)
  })

  it('the web map marks the position longitude first, or opens at its start address', () => {
    // The trailing slash of the base is dropped, so the path does not get a double one.
    expect(webMapAddress(at, 'https://maps.example.test/')).toBe('https://maps.example.test/marker?position=114.05,22.54')
    expect(webMapAddress(undefined, 'https://maps.example.test')).toBe('https://maps.example.test')
  })
})

describe('map chooser', () => {
  it('opens only once the installed-app checks answered, with the installed apps in table order', async () => {
    // Listed in the reverse of table order, to show that the result follows MAP_APPS and not this
    // set.
    device.installed = new Set([TENCENT, BAIDU])
    const chooser = useMapChooser()
    const record = { latitude: '22.54', longitude: '114.05' }
    const started = chooser.onClickLocation(record)
    await flushPromises()
    expect(showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(chooser.shown.value).toBe(false)
    expect(vi.mocked(isAppInstalled).mock.calls.map(([app]) => app)).toEqual([
      { android: BAIDU, ios: 'baidumap://' },
      { android: AMAP, ios: 'iosamap://' },
      { android: TENCENT, ios: 'qqmap://' },
    ])
    answerChecks()
    await started
    expect(hideLoading).toHaveBeenCalled()
    expect(chooser.shown.value).toBe(true)
    // Identity, not equality: the chooser keeps the tapped record itself in a shallow ref, where a
    // deep ref would hand back a proxy.
    expect(chooser.clickItemData.value).toBe(record)
    expect(chooser.mapAppList.value.map((e) => e.name)).toEqual(['百度地图', '腾讯地图'])
  })

  it('does nothing without a record, and a failing check counts as not installed', async () => {
    const chooser = useMapChooser()
    await chooser.onClickLocation(null)
    expect(showLoading).not.toHaveBeenCalled()
    // One rejection for each of the three apps. These checks never reach the queue, so the tap can
    // be awaited directly, and with no app left the list falls back to the web map.
    vi.mocked(isAppInstalled).mockRejectedValueOnce(new Error('no answer')).mockRejectedValueOnce(new Error('no answer')).mockRejectedValueOnce(new Error('no answer'))
    await chooser.onClickLocation({ latitude: '1', longitude: '2' })
    expect(chooser.mapAppList.value).toEqual([{ name: '高德地图(网页)', url: 'https://maps.example.test/marker?position=2,1' }])
  })

  it('a later tap wins over one whose checks are still out', async () => {
    device.installed = new Set([AMAP])
    const chooser = useMapChooser()
    const first = chooser.onClickLocation({ latitude: '1', longitude: '1' })
    await flushPromises()
    // Takes the first tap's checks out of the queue, so that answering the second tap leaves them
    // open.
    const firstChecks = device.pending.splice(0)
    const second = { latitude: '2', longitude: '2' }
    await choose(chooser, second)
    // The late answers belong to request 1 while the latest is 2, so the first tap returns without
    // touching the list.
    firstChecks.forEach((answer) => answer())
    await first
    expect(chooser.clickItemData.value).toBe(second)
    expect(chooser.mapAppList.value.map((e) => e.name)).toEqual(['高德地图'])
  })

  it.each([
    ['android', { latitude: '22.54', longitude: '114.05' }, 'androidamap://navi?sourceApplication=quenby&dev=0&style=2&lat=22.54&lon=114.05'],
    ['ios', { latitude: '22.54', longitude: '114.05' }, 'iosamap://navi?sourceApplication=quenby&dev=0&style=2&lat=22.54&lon=114.05'],
    ['ios', { latitude: '', longitude: '' }, 'iosamap://'],
    ['android', { latitude: '22.54"&x=1', longitude: '114.05' }, 'androidamap://'],
  ] as const)('choosing Amap on %s for %o opens %s and closes the sheet', async (os, record, address) => {
    // The system name is read when an entry is chosen, not at the tap, and decides the address
    // scheme.
    device.os = os
    device.installed = new Set([AMAP])
    const chooser = useMapChooser()
    await choose(chooser, record)
    await chooser.onClickMapItem(chooser.mapAppList.value[0])
    expect(chooser.shown.value).toBe(false)
    expect(openURL).toHaveBeenCalledWith(address)
  })

  it('an address no app takes opens nothing and says nothing', async () => {
    device.installed = new Set([BAIDU])
    vi.mocked(openURL).mockRejectedValueOnce(new Error('no app can open this URL'))
    const chooser = useMapChooser()
    await choose(chooser, { latitude: '1', longitude: '2' })
    // The refusal of openURL is swallowed inside the chooser, so the caller gets a normal return
    // and needs no catch.
    await expect(chooser.onClickMapItem(chooser.mapAppList.value[0])).resolves.toBeUndefined()
  })

  it.each([
    [{ latitude: '22.54', longitude: '114.05' }, 'https://maps.example.test/marker?position=114.05,22.54'],
    [{ latitude: '', longitude: '114.05' }, 'https://maps.example.test'],
  ])('the web map for %o opens the web page with one encoded address', async (record, address) => {
    const chooser = useMapChooser()
    await choose(chooser, record)
    expect(chooser.mapAppList.value.map((e) => e.name)).toEqual(['高德地图(网页)'])
    await chooser.onClickMapItem(chooser.mapAppList.value[0])
    // No app is installed in this test, so the only entry is the web map and the choice goes
    // through navigateTo instead of openURL.
    const url = vi.mocked(navigateTo).mock.calls[0][0].url
    expect(url).toBe(`/pages/web-view/web-view?urlString=${encodeURIComponent(address)}`)
    // Decoding gives back the whole address: its own "?" and "=" travelled encoded and did not
    // split the route's query.
    expect(new URLSearchParams(url.split('?')[1]).get('urlString')).toBe(address)
    expect(openURL).not.toHaveBeenCalled()
  })
})

describe('map chooser sheet', () => {
  function host(chooser: MapChooser) {
    return mount(
      defineComponent(() => () => h(MapChooserSheet, { chooser })),
      { attachTo: document.body },
    )
  }
  // A function, because the entries are drawn only after a tap and must be looked up afresh each
  // time.
  const items = () => [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')]

  it('lists the entries, then 取消, and a choice starts that app', async () => {
    device.installed = new Set([BAIDU, AMAP, TENCENT])
    const chooser = useMapChooser()
    host(chooser)
    await choose(chooser, { latitude: '3', longitude: '4' })
    // The list is set once the tap is done, but the sheet is drawn on the next tick.
    await nextTick()
    expect(items().map((i) => i.textContent?.trim())).toEqual(['百度地图', '高德地图', '腾讯地图'])
    expect(document.body.querySelector('.van-action-sheet__cancel')?.textContent?.trim()).toBe('取消')
    items()[2].click()
    await flushPromises()
    expect(chooser.shown.value).toBe(false)
    expect(openURL).toHaveBeenCalledWith(`qqmap://map/routeplan?type=drive&referer=${KEY}&fromcoord=CurrentLocation&tocoord=3,4`)
  })

  it('取消 closes without opening anything', async () => {
    const chooser = useMapChooser()
    host(chooser)
    await choose(chooser, { latitude: '3', longitude: '4' })
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()
    await flushPromises()
    expect(chooser.shown.value).toBe(false)
    // Both ways out are checked, since an app entry would use openURL and the web entry
    // navigateTo.
    expect(openURL).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
