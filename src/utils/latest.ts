// Tags requests of one kind so that an answer overtaken by a newer request is dropped.
export interface Latest {
  /** Tags a new request; it is now the latest. */
  next(): number
  /** Marks an answer's tag as the latest without starting a request (a list's own ticket). */
  set(tag: number): void
  isLatest(tag: number): boolean
}

export function latest(): Latest {
  let current = 0
  return {
    next: () => ++current,
    set: (tag) => {
      current = tag
    },
    isLatest: (tag) => tag === current,
  }
}
