// A one-shot gate: work queued before it opens runs once, in order, when it opens;
// work added afterwards runs at once.
export interface Gate {
  readonly isOpen: boolean
  open(): void
  whenOpen(work: () => void): void
}

export function createGate(): Gate {
  let opened = false
  const queue: Array<() => void> = []
  return {
    get isOpen() {
      return opened
    },
    open() {
      if (opened) return
      opened = true
      queue.splice(0).forEach((work) => work())
    },
    whenOpen(work) {
      if (opened) work()
      else queue.push(work)
    },
  }
}

export const configReady = createGate()
export const pageServicesReady = createGate()
