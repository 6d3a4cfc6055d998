import { defineComponent, Fragment, h, type PropType, type VNode } from 'vue'

export type RowRenderer<T> = (props: { item: T; index: number }) => VNode[]

// One run of rows of a PagedList. The row is drawn by a function handed in as a prop, not
// by a slot: a child with slots is updated whenever its parent is, while this one is
// updated only when its own rows change, so appending a page leaves earlier pages alone.
export default defineComponent({
  name: 'PagedRun',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    offset: { type: Number, required: true },
    row: { type: Function as PropType<RowRenderer<unknown>>, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        props.rows.map((item, i) => h(Fragment, { key: props.offset + i }, props.row({ item, index: props.offset + i }))),
      )
  },
})
