/*
 * Checks the upload page in two layers: its pure functions by direct calls, then the mounted page
 * with the backend, the platform dialogs and the upload slot replaced. In the page tests open()
 * returns helpers that pick files, report a slot as stored and press confirm; the slot stub does
 * no work, so a photo changes state just when a test emits its events. Flushing after each helper
 * lets the page settle before the expectations read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_ENTRY } from '@/platform/stack/pageEntry'
import { createEntry, firePageBack } from '@/platform/stack/pageEntry'
import { buildFileList, entriesFor, installHold, pickLimit, type InstallPic } from './uploadPic'

/**
 * vi.mock factories are lifted above the imports, so what they refer to has to be hoisted as well.
 * The modal answer sits in a property that is read at call time, which lets a test swap it between
 * two dialogs.
 */
const mocks = vi.hoisted(() => ({ saveInstallPic: vi.fn(), modal: { confirm: true, cancel: false } }))
vi.mock('@/api', () => ({ api: { saveInstallPic: mocks.saveInstallPic } }))
vi.mock('@/service/cos/client', () => ({ loadStorageSdk: () => Promise.resolve() }))
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  choosePhotos: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve(mocks.modal)),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))
// navigateBack is replaced in the stack module itself, the same path the test imports it from,
// while the rest of that module stays real.
vi.mock('@/platform/stack/stack', async (original) => ({ ...(await original<object>()), navigateBack: vi.fn(), quitMiniApp: vi.fn() }))

// The slot stands in as a plain element the test drives through its events.
vi.mock('./components/mini-upload/MiniUpload.vue', () => ({
  default: defineComponent({
    name: 'MiniUpload',
    props: ['title', 'placeholder', 'url', 'filePath', 'autoSaveDB'],
    emits: ['update:url', 'update:imageInfo', 'status'],
    // The file path is exposed as an attribute so that a test can tell which file a slot holds
    // after its title has changed.
    setup: (props) => () => h('div', { class: 'slot', 'data-file': props.filePath }, props.title),
  }),
}))

import { choosePhotos, navigateTo, showModal, showToast } from '@/platform'
import { navigateBack } from '@/platform/stack/stack'
import Page from './order-upload-pic.vue'

/**
 * The shared uid of 0 does no harm here: buildFileList and installHold read just picId and status.
 */
const pic = (picId: string, status: InstallPic['status']): InstallPic => ({ uid: 0, picId, picUrl: '', index: 0, filePath: '', status })

describe('upload page logic', () => {
  // The smaller of 30 and the room left decides: at 85 held, 100 - 85 = 15 is below 30, so 15 may
  // be added; at 60 the room is 40 and the single-pick limit of 30 applies.
  it.each([
    [0, 30],
    [60, 30],
    [85, 15],
    [99, 1],
    [100, 0],
  ])('with %d photos held, one pick adds at most %d', (held, most) => {
    expect(pickLimit(held)).toBe(most)
  })

  it('lists the receipt, the acceptance form, then the photos in their order', () => {
    expect(buildFileList('s', 'c', [])).toEqual([
      { type: '0', fileId: 's' },
      { type: '1', fileId: 'c' },
    ])
    expect(buildFileList('s', 'c', [pic('p1', 'stored'), pic('p2', 'stored')]).slice(2)).toEqual([
      { type: '2', fileId: 'p1' },
      { type: '2', fileId: 'p2' },
    ])
  })

  it('holds photos without their object name: failed ones first', () => {
    expect(installHold([pic('a', 'stored')])).toBeUndefined()
    expect(installHold([pic('a', 'stored'), pic('', 'uploading')])).toBe('照片上传中，请稍候')
    // The uploading photo comes first in the list, yet the failure is reported, because the whole
    // list is searched for failures before it is searched for unfinished uploads.
    expect(installHold([pic('', 'uploading'), pic('', 'failed')])).toBe('有照片上传失败，请重试或删除')
  })

  it('numbers new entries after the ones held, each with its own key', () => {
    const first = entriesFor(2, ['a', 'b'])
    expect(first.map((e) => [e.index, e.filePath, e.picId])).toEqual([
      [2, 'a', ''],
      [3, 'b', ''],
    ])
    // Both calls start at 2 held, so index 2 occurs twice; three distinct uids show that the key
    // does not depend on the position.
    expect(new Set([...first, ...entriesFor(2, ['c'])].map((e) => e.uid)).size).toBe(3)
  })
})

describe('upload page', () => {
  const files = (n: number) => Array.from({ length: n }, (_, i) => new File([String(i)], `${i}.jpg`, { type: 'image/jpeg' }))
  // Counts up across tests, so two files never share an object URL and a revoked URL points to one
  // photo.
  let made = 0

  beforeEach(() => {
    vi.clearAllMocks()
    mocks.modal = { confirm: true, cancel: false }
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:t/${++made}`)
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    // A big pick shows up over several frames; here every frame comes at once.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (run(0), 0))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  // Mounts the page for order WO1. Slots 0 and 1 are the receipt and acceptance forms, so the
  // first installation photo is slot 2, and store(3, ...) means the second photo.
  function open() {
    const route = 'pages/work-order/order-upload-pic'
    const entry = createEntry({ route, query: { orderId: 'WO1' }, rawQuery: '', def: { path: route, title: '', header: 'own' }, load: async () => ({}) })
    entry.loaded = true
    const w = mount(Page, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } })
    const slots = () => w.findAllComponents({ name: 'MiniUpload' })
    const photos = () => slots().slice(2)
    const add = async (n: number) => {
      vi.mocked(choosePhotos).mockResolvedValueOnce(files(n))
      await w.get('button[aria-label="上传照片"]').trigger('click')
      await flushPromises()
    }
    // Plays a finished upload through the slot's three events: address, object name, then status.
    // Both forms and photos go through it, addressed by their position among all slots.
    const store = async (at: number, fileId: string) => {
      slots()[at].vm.$emit('update:url', `https://s/${fileId}`)
      slots()[at].vm.$emit('update:imageInfo', { url: `https://s/${fileId}`, fileId })
      slots()[at].vm.$emit('status', 'stored')
      await flushPromises()
    }
    const confirm = async () => {
      await w.get('.upload__confirm').trigger('click')
      await flushPromises()
    }
    return { w, entry, slots, photos, add, store, confirm }
  }

  it('sends the stored names in order once both forms are stored; a deleted form holds it again', async () => {
    const page = open()
    mocks.saveInstallPic.mockResolvedValue({ data: null })
    await page.add(3)
    await page.store(0, 'S')
    // With just the receipt form stored, confirm must stay off and send nothing, although three
    // photos are already picked.
    await page.confirm()
    expect(mocks.saveInstallPic).not.toHaveBeenCalled()
    expect(page.w.get('.upload__confirm').classes()).toContain('upload__confirm--off')
    await page.store(1, 'C')
    // Slots 2 to 4 are the three photos, which gives the names P2, P3 and P4 expected below.
    await Promise.all([2, 3, 4].map((at) => page.store(at, `P${at}`)))

    // Deleting the receipt form photo holds the button again, without a word.
    page.slots()[0].vm.$emit('update:url', '')
    await page.confirm()
    expect(mocks.saveInstallPic).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    await page.store(0, 'S2')

    await page.confirm()
    expect(mocks.saveInstallPic).toHaveBeenCalledWith({
      orderId: 'WO1',
      fileList: [
        { type: '0', fileId: 'S2' },
        { type: '1', fileId: 'C' },
        { type: '2', fileId: 'P2' },
        { type: '2', fileId: 'P3' },
        { type: '2', fileId: 'P4' },
      ],
    })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/work-order/work-upload-result' })
  })

  // An empty address is how a slot reports its deletion. Titles follow the position, so the third
  // photo becomes number 2, but it must keep its own file; only the removed photo's object URL is
  // checked as released.
  it('deleting the second of three photos renumbers the titles; each slot keeps its file', async () => {
    const page = open()
    await page.add(3)
    const before = page.photos().map((s) => s.attributes('data-file'))
    page.photos()[1].vm.$emit('update:url', '')
    await flushPromises()
    expect(page.photos().map((s) => [s.text(), s.attributes('data-file')])).toEqual([
      ['安装照片1', before[0]],
      ['安装照片2', before[2]],
    ])
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(before[1])
  })

  // Three picks of 30 make 90, which leaves room for 10. The last pick brings 40 files, so its
  // first 10 are kept and the total stops at 100.
  it('keeps the first photos of a pick that brings more than fit, and hides the add tile at 100', async () => {
    const page = open()
    for (let i = 0; i < 2; i++) await page.add(30)
    await page.add(30)
    await page.add(40)
    expect(page.photos()).toHaveLength(100)
    expect(showToast).toHaveBeenLastCalledWith({ title: '最多可选择10张，已添加前10张' })
    expect(page.w.find('button[aria-label="上传照片"]').exists()).toBe(false)
  })

  it('says why it waits for photos, and keeps everything when the backend refuses', async () => {
    const page = open()
    await page.store(0, 'S')
    await page.store(1, 'C')
    await page.add(2)
    await page.confirm()
    expect(showToast).toHaveBeenLastCalledWith({ title: '照片上传中，请稍候' })
    page.photos()[0].vm.$emit('status', 'failed')
    await page.store(3, 'P')
    await page.confirm()
    expect(showToast).toHaveBeenLastCalledWith({ title: '有照片上传失败，请重试或删除' })
    // Removing the failed photo leaves one stored photo, so the next confirm reaches the backend.
    // Its refusal must show the backend's message, keep that photo and open no result page.
    page.photos()[0].vm.$emit('update:url', '')
    mocks.saveInstallPic.mockRejectedValue({ respCode: '9999', respMsg: '工单状态已变更' })
    await page.confirm()
    expect(mocks.saveInstallPic).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenLastCalledWith({ title: '工单状态已变更' })
    expect(page.photos()).toHaveLength(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('shows a big pick one slot per frame, and holds confirm until all of it is there', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are collected instead of run; push returns the new length, which serves as the
    // numeric handle requestAnimationFrame has to return.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    const page = open()
    await page.store(0, 'S')
    await page.store(1, 'C')
    await page.add(3)
    expect(page.photos()).toHaveLength(1)
    // The one photo on view is stored, yet two more of the pick have no slot so far. Confirming
    // now would send an incomplete list, so the page must still report uploads under way.
    await page.store(2, 'P1')
    await page.confirm()
    expect(showToast).toHaveBeenLastCalledWith({ title: '照片上传中，请稍候' })
    expect(mocks.saveInstallPic).not.toHaveBeenCalled()
    // Running a frame may request the next one, so the loop goes on until the queue is empty
    // rather than for a fixed count.
    while (frames.length) {
      frames.shift()!(0)
      await flushPromises()
    }
    expect(page.photos()).toHaveLength(3)
  })

  // firePageBack returns true in both cases, as the page takes the back step over itself: with
  // nothing picked it goes back at once, with a photo picked it asks first.
  it('asks before leaving with photos picked, and leaves freely without', async () => {
    const empty = open()
    expect(firePageBack(empty.entry, { from: 'backbutton' })).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
    expect(navigateBack).toHaveBeenCalledTimes(1)

    const page = open()
    await page.add(1)
    mocks.modal = { confirm: false, cancel: true }
    expect(firePageBack(page.entry, { from: 'backbutton' })).toBe(true)
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '已选择的照片尚未提交，确认要退出吗？' })
    // Still the one call from the empty page: cancelling the question must not leave this one.
    expect(navigateBack).toHaveBeenCalledTimes(1)
    mocks.modal = { confirm: true, cancel: false }
    await page.w.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })
})
