// The paged list, apart from the platform's entry: only list pages load it and its virtualizer;
// with it, the parts those pages draw after their first paint.
export { default as PagedList } from './PagedList.vue'
export { default as Later } from './Later.vue'
