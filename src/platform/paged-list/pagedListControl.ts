/** One page as a loader answers it: the rows, and what goes with them. */
export interface PageAnswer<T> {
  rows: T[]
  /** A toast shown with the answer (one of an unexpected shape, say). */
  notice?: string
  /** The answer is unusable: the list shows its failure state instead of rows. */
  failed?: boolean
  /** Side state of the answer (a count, a totals card): run only once the list shows it. */
  shown?(): void
}

/**
 * Loads page `page` (from 1) of `size` rows. An answer that a newer request overtook is dropped;
 * `current` tells a side request started with this one (a count) whether it still counts.
 */
export type PageLoader<T> = (page: number, size: number, current: () => boolean) => Promise<T[] | PageAnswer<T>>

/** What a page calls on its paged list: the methods the list exposes. */
export interface PagedListControl {
  /** Loads page 1 again, overtaking any page on its way. */
  reload(): void
}
