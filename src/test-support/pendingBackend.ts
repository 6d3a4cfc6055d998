// A backend for page tests whose every call waits until the test settles it. It imports nothing,
// so a test can build it inside vi.hoisted, before its module mocks are in place.
export interface PendingCall<Op extends string = string> {
  op: Op
  data: Record<string, unknown>
  resolve(data: unknown): void
  reject(err: unknown): void
}

/**
 * Operations by catalogue name, each recorded under the short name the test calls it by. An
 * answer comes wrapped as the backend's success unless `wrap` is false (a host answer).
 */
export function pendingBackend<Op extends string>(ops: Record<string, Op>) {
  const calls: PendingCall<Op>[] = []
  const pending =
    (op: Op, wrap = true) =>
    (data: Record<string, unknown> = {}) =>
      new Promise((resolve, reject) => {
        calls.push({ op, data, resolve: (d) => resolve(wrap ? { data: d, respCode: '000000', respMsg: '' } : d), reject })
      })
  const api = Object.fromEntries(Object.entries(ops).map(([name, op]) => [name, pending(op)]))
  const of = (op: Op) => calls.filter((c) => c.op === op)
  const last = (op: Op): PendingCall<Op> => of(op)[of(op).length - 1]
  return { calls, api, pending, of, last }
}

/** Each name stands for itself. */
export const sameNames = <Op extends string>(ops: readonly Op[]): Record<Op, Op> =>
  Object.fromEntries(ops.map((op) => [op, op])) as Record<Op, Op>
