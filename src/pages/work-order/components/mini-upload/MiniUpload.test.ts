/*
 * Mounts MiniUpload with its upload, credential, permission, photo reading, chooser and API
 * modules replaced, and drives it through its buttons and props. An upload stays pending in
 * mocks.uploads until the test resolves or rejects it, so the states in between can be examined.
 * The update listeners and saveCosInfo write into the shared mocks.order, which shows the sequence
 * of effects. flushPromises has to follow each answer so that the component's own promise chain
 * runs before the next check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock factories are lifted above the imports, so the state they use must be created by
 * vi.hoisted or it would not exist yet when they run.
 */
const mocks = vi.hoisted(() => {
  // One upload call held open: the photo it was given, the callbacks the component passed, and the
  // two functions that settle its promise.
  interface Pending {
    photo: Blob
    watch?: { onPrepared?(b: Blob): void; onProgress?(s: number): void }
    resolve(v: unknown): void
    reject(e: unknown): void
  }
  const uploads: Pending[] = []
  return {
    uploads,
    // A promise runs its executor at once, so the record is in the list as soon as upload is
    // called.
    upload: (photo: Blob, watch?: Pending['watch']) => new Promise((resolve, reject) => uploads.push({ photo, watch, resolve, reject })),
    order: [] as string[],
  }
})
// Uploaders share one upload function, so the calls of every mounted slot land in the same list.
// cancel settles nothing, which leaves room for an answer that arrives late.
vi.mock('@/service/cos/upload', () => ({
  createUploader: () => ({ upload: mocks.upload, cancel: vi.fn() }),
}))
vi.mock('@/service/cos/credentials', () => ({ getCredentials: vi.fn() }))
vi.mock('@/service/photos/permission', () => ({ checkPhotoPermission: vi.fn(() => Promise.resolve(true)) }))
// The blob's content is the path itself, so a test can tell from the text which file was read.
vi.mock('@/service/photos/prepare', () => ({
  readLocalPhoto: vi.fn((path: string) => Promise.resolve(new Blob([path], { type: 'image/jpeg' }))),
}))
vi.mock('@/platform', () => ({ choosePhotos: vi.fn(), showToast: vi.fn() }))
// The comma expression notes the call and then returns a rejected promise. Registration therefore
// fails in every test that reaches it.
vi.mock('@/api', () => ({
  api: { saveCosInfo: vi.fn(() => (mocks.order.push('saveCosInfo'), Promise.reject({ respMsg: 'x' }))) },
}))

import { api } from '@/api'
import { choosePhotos, showToast } from '@/platform'
import { getCredentials } from '@/service/cos/credentials'
import { checkPhotoPermission } from '@/service/photos/permission'
import MiniUpload from './MiniUpload.vue'

const stored = { url: `${location.protocol}//store.example/agent-app/111`, fileId: '111', fileName: '1772000000.jpg' }
const picked = new File(['p'], 'p.jpg', { type: 'image/jpeg' })

/**
 * The update listeners are passed as props and write to the shared order list. The caller's props
 * are spread last, so they can replace these defaults.
 */
function slot(props: Record<string, unknown> = {}) {
  return mount(MiniUpload, {
    props: {
      title: '签收确认单',
      'onUpdate:url': (u: string) => mocks.order.push(`url ${u}`),
      'onUpdate:imageInfo': (i: { fileId: string }) => mocks.order.push(`info ${i.fileId}`),
      ...props,
    },
  })
}

beforeEach(() => {
  // This forgets recorded calls but keeps the implementations, so the permission check still
  // answers yes by default.
  vi.clearAllMocks()
  // The list is emptied in place because the upload mock holds on to this very array; a new one
  // would never receive its records.
  mocks.uploads.length = 0
  mocks.order = []
  vi.mocked(choosePhotos).mockResolvedValue([picked])
})

describe('photo slot, normal mode', () => {
  it('picks after the permission check, stores, tells the holder, then registers the file', async () => {
    const w = slot({ autoSaveDB: true })
    await w.get('button[aria-label="上传签收确认单"]').trigger('click')
    await flushPromises()
    expect(mocks.uploads.map((u) => u.photo)).toEqual([picked])
    const bar = w.get('[role="progressbar"][aria-label="上传中"]')
    expect([bar.attributes('aria-valuenow'), bar.text()]).toEqual(['0', '0%'])
    const ready = new Blob(['ready'], { type: 'image/jpeg' })
    mocks.uploads[0].watch?.onPrepared?.(ready)
    // 0.426 is 42.6 percent and must show as 43, so the value is rounded, not cut off.
    mocks.uploads[0].watch?.onProgress?.(0.426)
    await flushPromises()
    expect([bar.attributes('aria-valuenow'), bar.text()]).toEqual(['43', '43%'])
    expect(w.emitted('prepared')).toEqual([[ready]])
    mocks.uploads[0].resolve(stored)
    await flushPromises()
    // The holder learns the address first, then the image info, and only then is the file
    // registered.
    expect(mocks.order).toEqual([`url ${stored.url}`, 'info 111', 'saveCosInfo'])
    expect(api.saveCosInfo).toHaveBeenCalledWith({ fileType: 'png', fileName: '1772000000.jpg', fileID: '111', filePath: 'agent-app/' })
    expect(w.get('img.mini-upload__image').attributes('src')).toBe(stored.url)
    // The rejected saveCosInfo adds no further status: a photo that is stored stays stored even if
    // registering it fails.
    expect(w.emitted('status')).toEqual([['uploading'], ['stored']])

    await w.get('button[aria-label="删除照片"]').trigger('click')
    // The first three entries were checked above. Deleting adds only the emptied url, without a
    // second image info.
    expect(mocks.order.slice(3)).toEqual(['url '])
    expect(w.find('img.mini-upload__image').exists()).toBe(false)
  })

  it('does not register without autoSaveDB; a failed upload keeps the picture under a retry cover', async () => {
    const w = slot()
    await w.get('button').trigger('click')
    await flushPromises()
    mocks.uploads[0].reject({ statusCode: 500 })
    await flushPromises()
    expect(mocks.order).toEqual([])
    expect(api.saveCosInfo).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
    expect(w.find('[role="progressbar"]').exists()).toBe(false)
    expect(w.emitted('status')?.at(-1)).toEqual(['failed'])
    const shown = w.get('img.mini-upload__image').attributes('src')
    // Until the upload succeeds the picture is shown from a local object URL, which has to stay
    // valid while the retry cover is up.
    expect(shown).toMatch(/^blob:/)
    // Set before the retry, since the release is expected once the photo is stored. It is restored
    // at the end because clearing mocks would leave the spy in place.
    const revoke = vi.spyOn(URL, 'revokeObjectURL')

    // The retry sends the same picture, without a new pick; once stored, the local copy is let go.
    await w.get('button[aria-label="重新上传"]').trigger('click')
    await flushPromises()
    expect(choosePhotos).toHaveBeenCalledTimes(1)
    expect(mocks.uploads.map((u) => u.photo)).toEqual([picked, picked])
    mocks.uploads[1].resolve(stored)
    await flushPromises()
    expect(w.find('[aria-label="重新上传"]').exists()).toBe(false)
    expect(w.get('img.mini-upload__image').attributes('src')).toBe(stored.url)
    expect(revoke).toHaveBeenCalledWith(shown)
    revoke.mockRestore()
  })

  it('a failed picture can be deleted instead, which brings back the empty square', async () => {
    const w = slot()
    await w.get('button').trigger('click')
    await flushPromises()
    mocks.uploads[0].reject({})
    await flushPromises()
    await w.get('button[aria-label="删除照片"]').trigger('click')
    expect(w.find('[aria-label="重新上传"]').exists()).toBe(false)
    expect(w.find('button[aria-label="上传签收确认单"]').exists()).toBe(true)
  })

  it('opens no chooser without permission, and says so when the chooser brings nothing', async () => {
    // Refuses the first tap only; the second tap falls back to the default yes and gets as far as
    // the chooser.
    vi.mocked(checkPhotoPermission).mockResolvedValueOnce(false)
    const w = slot()
    await w.get('button').trigger('click')
    await flushPromises()
    expect(choosePhotos).not.toHaveBeenCalled()

    vi.mocked(choosePhotos).mockRejectedValueOnce('cancel')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '选择图片失败', icon: 'fail', duration: 1500 })
    expect(mocks.uploads).toEqual([])
  })

  it('ignores taps while uploading, and every tap when inert', async () => {
    const w = slot()
    await w.get('button').trigger('click')
    await flushPromises()
    // The first upload is still unsettled, so this tap meets a slot that is busy.
    await w.get('button').trigger('click')
    await flushPromises()
    expect(mocks.uploads).toHaveLength(1)

    const shown = slot({ inert: true })
    await shown.get('button').trigger('click')
    await flushPromises()
    // The single check belongs to the very first tap. The tap during the upload and the one on the
    // inert slot both stop before permission is asked.
    expect(checkPhotoPermission).toHaveBeenCalledTimes(1)
  })
})

describe('photo slot, showing url', () => {
  // Bucket and region become path segments before the object key. In the last row the key's colon
  // is encoded as %3A while its slashes are kept.
  const where = { bucketName: 'b-1250000000', region: 'ap-guangzhou' }
  const src = (w: ReturnType<typeof slot>) => w.find('img.mini-upload__image').attributes('src')

  it.each([
    ['a full address as it is', stored.url, stored.url],
    ['an object key through the public host', 'agent-app/9', `${location.protocol}//${location.host}/cos-store/b-1250000000/ap-guangzhou/agent-app/9`],
    ['an address of another scheme as a key', 'ftp://x/1.jpg', `${location.protocol}//${location.host}/cos-store/b-1250000000/ap-guangzhou/ftp%3A//x/1.jpg`],
  ])('shows %s', async (_what, url, shown) => {
    vi.mocked(getCredentials).mockResolvedValue(where as never)
    const w = slot({ url })
    await flushPromises()
    expect(src(w)).toBe(shown)
  })

  it('stays empty when credentials cannot be had, and follows later changes of url', async () => {
    // The first request fails and later ones succeed, so this also proves that a failure is not
    // remembered: the next url asks for credentials again.
    vi.mocked(getCredentials).mockRejectedValueOnce('x').mockResolvedValue(where as never)
    const w = slot({ url: 'agent-app/1', deleteUnable: true })
    await flushPromises()
    expect(w.find('img.mini-upload__image').exists()).toBe(false)
    await w.setProps({ url: 'agent-app/2' })
    await flushPromises()
    expect(src(w)).toContain('/agent-app/2')
    expect(w.find('button[aria-label="删除照片"]').exists()).toBe(false)
    await w.setProps({ url: '' })
    // No flushPromises is needed here, as an emptied url clears the picture without waiting for
    // credentials.
    expect(w.find('img.mini-upload__image').exists()).toBe(false)
  })
})

describe('photo slot, given file', () => {
  it('stores the file at once; after a failure its cover retries the same file', async () => {
    const w = slot({ filePath: 'blob:local/1' })
    await flushPromises()
    expect(w.get('img.mini-upload__image').attributes('src')).toBe('blob:local/1')
    expect(w.find('[aria-label="上传中"]').exists()).toBe(true)
    mocks.uploads[0].reject({})
    await flushPromises()
    await w.get('button[aria-label="重新上传"]').trigger('click')
    await flushPromises()
    expect(mocks.uploads).toHaveLength(2)
    // The text equals the given path, so the retry sent what was read from that file and not
    // something picked anew.
    expect(await mocks.uploads[1].photo.text()).toBe('blob:local/1')
    mocks.uploads[1].resolve(stored)
    await flushPromises()
    expect(w.find('.mini-upload__cover').exists()).toBe(false)
    // Without autoSaveDB the sequence ends at the image info and nothing is registered.
    expect(mocks.order).toEqual([`url ${stored.url}`, 'info 111'])
  })

  it('deleted while uploading: the late answer changes nothing', async () => {
    const w = slot({ filePath: 'blob:local/2' })
    await flushPromises()
    await w.get('button[aria-label="删除照片"]').trigger('click')
    // The upload answers after the deletion. If the slot still accepted it, the deleted photo
    // would return and the holder would receive its address.
    mocks.uploads[0].resolve(stored)
    await flushPromises()
    expect(mocks.order).toEqual(['url '])
    expect(w.emitted('update:imageInfo')).toBeUndefined()
  })
})
