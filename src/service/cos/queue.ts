// Runs at most `limit` jobs at a time; the others wait in the order they came.
export class Cancelled extends Error {
  constructor() {
    super('cancelled')
  }
}

export interface Queue {
  run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T>
  readonly running: number
  readonly waiting: number
}

export function createQueue(limit: number): Queue {
  let running = 0
  const waiting: Array<() => void> = []

  const release = () => {
    running--
    waiting.shift()?.()
  }

  return {
    get running() {
      return running
    },
    get waiting() {
      return waiting.length
    },
    run<T>(job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
      if (signal?.aborted) return Promise.reject(new Cancelled())
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          signal?.removeEventListener('abort', drop)
          running++
          job().then(resolve, reject).finally(release)
        }
        // A job cancelled while it waits leaves its place without running.
        const drop = () => {
          const at = waiting.indexOf(start)
          if (at >= 0) waiting.splice(at, 1)
          reject(new Cancelled())
        }
        if (running < limit) start()
        else {
          waiting.push(start)
          signal?.addEventListener('abort', drop, { once: true })
        }
      })
    },
  }
}
