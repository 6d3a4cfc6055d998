/*
 * Exercises the framed and the native transport from the outside. The tests catch what a container
 * sends, read the id out of it and reply by hand, through window message events for the frame and
 * through the receive hook for the native bridge. The id is what ties a reply to its promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { frameContainer, nativeContainer, NS } from './container'

/**
 * Each test needs its own parent object: frameContainer never removes its window listener, and
 * containers of earlier tests drop later events only because the source differs.
 */
function fakeParent() {
  const sent: unknown[] = []
  const parent = { postMessage: vi.fn((m: unknown) => sent.push(m)) } as unknown as Window
  return { parent, sent }
}

function deliver(data: unknown, source: unknown, origin: string): void {
  const event = new MessageEvent('message', { data, origin })
  // The MessageEvent constructor takes only real windows, ports or workers as source, so the plain
  // fake is put on the event afterwards.
  Object.defineProperty(event, 'source', { value: source })
  window.dispatchEvent(event)
}

describe('framed host', () => {
  it('posts objects to the host origin and takes the answer of a waiting id', async () => {
    const { parent, sent } = fakeParent()
    const c = frameContainer(parent, 'https://host.example')
    const pending = c.sendEvent('getUserInfo', {})
    expect(parent.postMessage).toHaveBeenCalledWith(
      { ns: NS, type: 'event', id: 1, event: 'getUserInfo', payload: {} },
      'https://host.example',
    )
    const id = (sent[0] as { id: number }).id
    deliver({ ns: NS, type: 'answer', id, answer: '{"code":"0000"}' }, parent, 'https://host.example')
    await expect(pending).resolves.toBe('{"code":"0000"}')
  })

  // Each row breaks just one of the two conditions, origin or source, so neither check can cover
  // for the other.
  it.each([
    ['another origin', 'https://evil.example', 'parent'],
    ['another window', 'https://host.example', 'other'],
  ])('ignores an answer from %s', async (_label, origin, from) => {
    const { parent, sent } = fakeParent()
    const c = frameContainer(parent, 'https://host.example')
    const settled = vi.fn()
    c.sendEvent('getPosition', {}).then(settled, settled)
    const id = (sent[0] as { id: number }).id
    deliver({ ns: NS, type: 'answer', id, answer: '{}' }, from === 'parent' ? parent : {}, origin)
    // A timer runs after pending promise callbacks, so a wrongly accepted answer would have
    // reached settled by now.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).not.toHaveBeenCalled()
  })

  it('answers each call only once and drops answers for ids not waiting', async () => {
    const { parent, sent } = fakeParent()
    const c = frameContainer(parent, 'https://host.example')
    const first = c.call('getNetworkType')
    const second = c.call('getNetworkType')
    const [a, b] = sent as Array<{ id: number }>
    // The second call is answered first, which shows that matching goes by id and not by order.
    // The last message reuses the id of a call already rejected and must change nothing.
    deliver({ ns: NS, type: 'result', id: b.id, ok: true, value: { networkType: 'none' } }, parent, 'https://host.example')
    deliver({ ns: NS, type: 'result', id: a.id, ok: false, error: 'denied' }, parent, 'https://host.example')
    deliver({ ns: NS, type: 'result', id: a.id, ok: true, value: 'late' }, parent, 'https://host.example')
    await expect(second).resolves.toEqual({ networkType: 'none' })
    await expect(first).rejects.toBe('denied')
  })

  it('hands signals to listeners', () => {
    const { parent } = fakeParent()
    const c = frameContainer(parent, 'https://host.example')
    const heard = vi.fn()
    c.onSignal(heard)
    deliver({ ns: NS, type: 'signal', signal: 'back' }, parent, 'https://host.example')
    expect(heard).toHaveBeenCalledWith('back')
  })
})

describe('native web view', () => {
  // The hook sits on window and would outlive the test that installed it.
  afterEach(() => {
    delete window.__miniAppReceive
  })

  it('sends JSON text and takes answers through the receive hook', async () => {
    const texts: string[] = []
    const c = nativeContainer({ postMessage: (t) => texts.push(t) })
    const pending = c.call('isAppInstalled', [{ android: 'com.tencent.mm', ios: 'weixin://' }])
    const sent = JSON.parse(texts[0]) as { id: number; method: string; args: unknown[] }
    expect(sent).toMatchObject({ ns: NS, type: 'call', method: 'isAppInstalled' })
    // Text that does not parse must neither throw into the host nor settle the call, which the
    // next message still answers.
    window.__miniAppReceive?.('not json')
    window.__miniAppReceive?.(JSON.stringify({ ns: NS, type: 'result', id: sent.id, ok: true, value: true }))
    await expect(pending).resolves.toBe(true)
  })
})
