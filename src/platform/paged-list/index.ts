// The paged list, apart from the platform's entry: only list pages load it and its virtualizer.
export { default as PagedList } from './PagedList.vue'
