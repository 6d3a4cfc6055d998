/** What a page calls on its paged list: the methods the list exposes. */
export interface PagedListControl<T> {
  complete(list: T[], ticket?: number): void
  completeFail(ticket?: number): void
  reload(): void
}
