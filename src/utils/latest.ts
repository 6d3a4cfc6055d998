// Tags requests of one kind so that an answer overtaken by a newer request is dropped.
export interface Latest {
  /** Tags a new request; it is now the latest. */
  next(): number
  isLatest(tag: number): boolean
}

export function latest(): Latest {
  let current = 0
  return {
    next: () => ++current,
    isLatest: (tag) => tag === current,
  }
}
