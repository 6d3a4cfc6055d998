import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue'

export type RowRenderer<T> = (props: { item: T; index: number }) => VNode[]

// One row of a PagedList. The row is drawn by a function handed in as a prop, not by a
// slot: a child with slots is updated whenever its parent is, while this one is updated
// only when its own item changes, so scrolling or appending a page leaves drawn rows alone.
export default defineComponent({
  name: 'PagedRow',
  props: {
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    row: { type: Function as PropType<RowRenderer<unknown>>, required: true },
  },
  setup(props) {
    return () => h(Fragment, props.row({ item: props.item, index: props.index }))
  },
})
