// The drag list's rule, in the layout unit of which the screen holds 750 across: every position has
// its home slot (position × item height) and its current top. A long press picks an item up; each
// move carries it by the finger's movement and, judged on where it stood before the move, changes it
// with the neighbour it has passed by more than half an item, the neighbour sliding into the slot it
// left; the end puts it down in its new home and hands on the list.

/** The screen's width in the layout unit. */
export const LAYOUT_WIDTH = 750

export interface DragModel<T> {
  list: T[]
  home: number[]
  tops: number[]
  /** The position of the item picked up; null at rest. */
  dragged: number | null
  /** The slot the dragged item left, where a neighbour it passes slides to. */
  parked: number
  /** The finger's last vertical position, in the layout unit. */
  lastY: number
  isDragging: boolean
}

/** Pixels of the screen in the layout unit: a finger moving 39 px on a 390 px screen moves 75. */
export function toLayout(pixels: number, screenWidth: number): number {
  return screenWidth > 0 ? (pixels * LAYOUT_WIDTH) / screenWidth : pixels
}

/** The list as the host gives it, every item in its home slot. */
export function dragModel<T>(list: readonly T[], itemHeight: number): DragModel<T> {
  const home = list.map((_, index) => index * itemHeight)
  return { list: [...list], home, tops: [...home], dragged: null, parked: 0, lastY: 0, isDragging: false }
}

/** A long press on the item at `index`, the finger at `y`. */
export function beginDrag<T>(model: DragModel<T>, index: number, y: number, readonly = false): void {
  model.isDragging = true
  if (readonly || index < 0 || index >= model.list.length) return
  model.dragged = index
  model.lastY = y
  model.parked = model.tops[index]
}

function exchange<T>(model: DragModel<T>, c: number, j: number): void {
  const item = model.list[c]
  model.list[c] = model.list[j]
  model.list[j] = item
  model.tops[j] = model.tops[c]
  model.tops[c] = model.parked
  model.dragged = j
  model.parked = model.home[j]
}

/** A move of the finger to `y` while an item is picked up. */
export function moveDrag<T>(model: DragModel<T>, y: number, itemHeight: number, readonly = false): void {
  const c = model.dragged
  if (!model.isDragging || readonly || c === null) return
  const old = model.tops[c]
  model.tops[c] = old + (y - model.lastY)
  model.lastY = y
  const half = itemHeight / 2
  if (c + 1 < model.list.length && old > model.tops[c + 1] - half) exchange(model, c, c + 1)
  else if (c > 0 && old < model.tops[c - 1] + half) exchange(model, c, c - 1)
}

/** The finger lifted: the item put down in its home slot; the item, or undefined when none was picked up. */
export function endDrag<T>(model: DragModel<T>, readonly = false): { list: T[]; item: T } | undefined {
  const c = model.dragged
  if (!model.isDragging || readonly) return undefined
  model.isDragging = false
  if (c === null) return undefined
  model.tops[c] = model.home[c]
  model.dragged = null
  return { list: model.list, item: model.list[c] }
}
