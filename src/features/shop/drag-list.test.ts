/*
 * Plays whole drags on the bare model, without a page: `dragModel` lays out the slots, `beginDrag`
 * picks an item up, `moveDrag` carries it and `endDrag` returns the list. Items are 256 high, so
 * home slots lie at 0, 256 and 512.
 */
import { describe, expect, it } from 'vitest'
import { beginDrag, dragModel, endDrag, moveDrag, toLayout } from './drag-list'

const HEIGHT = 256

describe('the drag list', () => {
  it('takes the finger into the layout unit, so the item keeps pace at any width', () => {
    // 39 × 750 / 390 = 75.
    expect(toLayout(39, 390)).toBe(75)
    expect(toLayout(100, 750)).toBe(100)
  })

  it('exchanges with the neighbour passed by more than half an item, judged one move late', () => {
    const model = dragModel(['a', 'b', 'c'], HEIGHT)
    beginDrag(model, 0, 1000)
    expect(model.parked).toBe(0)
    moveDrag(model, 1000 + 200, HEIGHT)
    // Judged on where it stood before this move (0): no exchange yet.
    expect(model.list).toEqual(['a', 'b', 'c'])
    expect(model.tops[0]).toBe(200)
    // The top before this move is 200, beyond 256 − 128 = 128, so the two change places.
    moveDrag(model, 1000 + 210, HEIGHT)
    expect(model.list).toEqual(['b', 'a', 'c'])
    // The dragged item keeps its top; the neighbour slides into the slot it left.
    expect(model.tops).toEqual([0, 210, 512])
    expect(model.dragged).toBe(1)
    expect(model.parked).toBe(256)
    expect(endDrag(model)).toEqual({ list: ['b', 'a', 'c'], item: 'a' })
    expect(model.tops).toEqual([0, 256, 512])
    expect(model.dragged).toBeNull()
  })

  it('moves an item up past its neighbours one at a time', () => {
    const model = dragModel(['a', 'b', 'c'], HEIGHT)
    beginDrag(model, 2, 2000)
    // Steps of 20 matter because one move exchanges at most once: "c" passes "b" once its earlier
    // top is under 384, then "a" under 128.
    for (let y = 2000; y >= 2000 - 600; y -= 20) moveDrag(model, y, HEIGHT)
    moveDrag(model, 1400, HEIGHT)
    expect(endDrag(model)?.list).toEqual(['c', 'a', 'b'])
  })

  it('hands the unchanged list back after a press that never moved', () => {
    const model = dragModel(['a', 'b'], HEIGHT)
    beginDrag(model, 1, 500)
    expect(endDrag(model)).toEqual({ list: ['a', 'b'], item: 'b' })
  })

  it('does nothing but start when it is read-only', () => {
    const model = dragModel(['a', 'b'], HEIGHT)
    beginDrag(model, 0, 500, true)
    // The press is noted even when read-only, but no item is picked up.
    expect(model.isDragging).toBe(true)
    moveDrag(model, 900, HEIGHT, true)
    expect(endDrag(model, true)).toBeUndefined()
    expect(model.list).toEqual(['a', 'b'])
  })
})
