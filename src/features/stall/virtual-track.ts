// The track of the virtual list, as a component of its own: it alone follows the window of shown
// items, so a scroll that changes the window renders the track and its changed cells, not the
// pull-to-refresh around it.
import { computed, defineComponent, h, type Component } from 'vue'
import { VirtualCell, type CellRender, type ShownItem } from './virtual-cell'

export interface TrackProps<T> {
  /** The shown items by cell, asked for here: a new window renders the track and nothing around it. */
  cells: () => ShownItem<T>[]
  count: number
  height: number
  render: CellRender<T>
}

// Typed for the list's own items by the list; here any item goes.
const Cell: Component = VirtualCell

export const VirtualTrack = defineComponent(
  <T>(props: TrackProps<T>) => {
    const style = computed(() => ({ height: `${props.height}px` }))
    return () =>
      h(
        'div',
        { class: 'virtual-list__track', style: style.value, role: 'list' },
        // Keyed by cell, not by item: a cell stays in the page and takes the next item.
        props.cells().map((cell, key) => h(Cell, { key, ...cell, count: props.count, render: props.render })),
      )
  },
  // eslint-disable-next-line vue/require-prop-types -- a generic component takes its prop types from its setup's signature
  { name: 'VirtualTrack', props: ['cells', 'count', 'height', 'render'] },
)
