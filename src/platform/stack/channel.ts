// The channel between a page and the page it opened. Items emitted before the other
// side listens are kept and handed to its first listener, so neither side must wait.
export type ChannelListener = (data: unknown) => void

export class EventChannel {
  private listeners = new Map<string, Set<ChannelListener>>()
  private pending = new Map<string, unknown[]>()

  emit(name: string, data?: unknown): void {
    const set = this.listeners.get(name)
    if (set && set.size) {
      ;[...set].forEach((fn) => fn(data))
      return
    }
    const queue = this.pending.get(name) ?? []
    queue.push(data)
    this.pending.set(name, queue)
  }

  on(name: string, fn: ChannelListener): void {
    const set = this.listeners.get(name) ?? new Set()
    set.add(fn)
    this.listeners.set(name, set)
    const queue = this.pending.get(name)
    if (queue) {
      this.pending.delete(name)
      queue.forEach((data) => fn(data))
    }
  }

  once(name: string, fn: ChannelListener): void {
    const wrapped: ChannelListener = (data) => {
      this.off(name, wrapped)
      fn(data)
    }
    this.on(name, wrapped)
  }

  off(name: string, fn?: ChannelListener): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.get(name)?.delete(fn)
  }
}
