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
  /**
   * Shown as a blank card while the list flies past: the cell keeps the contents it last drew (they
   * are not drawn), and draws its item once it is no longer blank.
   */
  isBlank?: boolean
}

export interface CellProps<T> extends ShownItem<T> {
  /** Items in the list. */
  count: number
  render: CellRender<T>
}

export const VirtualCell = defineComponent(
  <T>(props: CellProps<T>) => {
    const style = computed(() => ({ transform: `translateY(${props.top}px)`, height: `${props.height}px` }))
    // What the slot last drew: a blank cell hands it the same again, so taking an item costs no update.
    let drawn: CellScope<T> | undefined
    return () => {
      if (!props.isBlank || !drawn) drawn = { item: props.item, index: props.index }
      return h(
        'div',
        {
          class: props.isBlank ? 'virtual-list__item virtual-list__item--blank' : 'virtual-list__item',
          style: style.value,
          role: 'listitem',
          'aria-posinset': props.index + 1,
          'aria-setsize': props.count,
        },
        props.render(drawn),
      )
    }
  },
  // eslint-disable-next-line vue/require-prop-types -- a generic component takes its prop types from its setup's signature
  { name: 'VirtualCell', props: ['item', 'index', 'count', 'top', 'height', 'isBlank', 'render'] },
)
