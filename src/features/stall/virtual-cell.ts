// One cell of the virtual list, as a component of its own: it follows what its slot reads (the row's
// cart line, its listing switch) by itself, and a scroll that keeps its item shown leaves it as it
// is, since its props keep their identity. The cells stand in the page in their own order, so each
// says where its item stands in the list.
import { computed, defineComponent, h, type VNode } from 'vue'

export interface CellScope<T> {
  item: T
  index: number
}

export type CellRender<T> = (scope: CellScope<T>) => VNode[]

/** One shown item: its place in the list and on the track (px). */
export interface ShownItem<T> {
  item: T
  index: number
  top: number
  height: number
}

export interface CellProps<T> extends ShownItem<T> {
  /** Items in the list. */
  count: number
  render: CellRender<T>
}

export const VirtualCell = defineComponent(
  <T>(props: CellProps<T>) => {
    const style = computed(() => ({ transform: `translateY(${props.top}px)`, height: `${props.height}px` }))
    return () =>
      h(
        'div',
        { class: 'virtual-list__item', style: style.value, role: 'listitem', 'aria-posinset': props.index + 1, 'aria-setsize': props.count },
        props.render({ item: props.item, index: props.index }),
      )
  },
  // eslint-disable-next-line vue/require-prop-types -- a generic component takes its prop types from its setup's signature
  { name: 'VirtualCell', props: ['item', 'index', 'count', 'top', 'height', 'render'] },
)
