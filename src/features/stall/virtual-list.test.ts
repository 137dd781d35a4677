import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import StallVirtualList from './StallVirtualList.vue'

interface Item {
  id: number
  height: number
}

// Rows of 100 and 150 px in turn; with the 844 px screen of a test document and 300 px above and
// below it, a window holds ceil(1444 / 100) + 1 = 16 items.
const WINDOW = 16
const items = (count: number, from = 0): Item[] => Array.from({ length: count }, (_, i) => ({ id: from + i, height: i % 2 ? 150 : 100 }))
const topOf = (index: number): number => Math.floor(index / 2) * 250 + (index % 2) * 100
/** The first item a window starts with once the list is scrolled to `top` (300 px of overscan). */
const indexAtTop = (top: number): number => {
  let index = 0
  while (topOf(index + 1) <= top - 300) index++
  return index
}

/** Renders of each row's content, by item id. */
const renders = new Map<number, number>()
const picked = reactive(new Set<number>())

/** A row: it renders again only for new props, as a stock row does. */
const Probe = defineComponent({
  props: { item: { type: Object as () => Item, required: true }, isPicked: Boolean },
  setup(props) {
    return () => {
      renders.set(props.item.id, (renders.get(props.item.id) ?? 0) + 1)
      return h('p', { 'data-id': props.item.id }, props.isPicked ? 'picked' : '')
    }
  },
})

let wrapper: VueWrapper

function mountList(list: Item[]) {
  renders.clear()
  picked.clear()
  wrapper = mount(StallVirtualList<Item>, {
    props: { items: list, heightOf: (item: Item) => item.height },
    // As the stall frame reads a row's cart line: in the slot, for each shown item.
    slots: { default: ({ item }: { item: Item }) => h(Probe, { item, isPicked: picked.has(item.id) }) },
    attachTo: document.body,
  })
  return wrapper
}

// Frames come at the time the test sets, so a scroll's speed is the test's to choose.
let clock = 0
beforeEach(() => {
  clock = 0
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => Number(setTimeout(() => callback(clock))))
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => clearTimeout(id))
})

/** Lets the timers due within `ms` run: at once under fake timers, else after a real wait. */
async function wait(ms = 0): Promise<void> {
  // A timer set while timers run is due a millisecond later under fake timers.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(Math.max(ms, 2))
  else await new Promise<void>((done) => setTimeout(done, ms))
}

async function frame(): Promise<void> {
  const drawn = new Promise<void>((done) => requestAnimationFrame(() => done()))
  await wait()
  await drawn
}
/** The gap after a frame, and the render it leads to. */
async function gap(): Promise<void> {
  await wait()
  await nextTick()
}

/**
 * Scrolls and lets the scroll's frame run, `after` ms after the last one (by default a scroll from
 * rest); then, unless `frameOnly`, the gap after it.
 */
async function scrollTo(top: number, frameOnly = false, after = 1000): Promise<void> {
  const scroller = wrapper.find('[data-test="virtual-list"]').element as HTMLElement
  clock += after
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  await frame()
  await nextTick()
  if (frameOnly) return
  await gap()
}

const shownIds = () =>
  wrapper
    .findAll('[data-id]')
    .map((p) => Number(p.attributes('data-id')))
    .sort((a, b) => a - b)
const cells = () => wrapper.findAll('.virtual-list__item').map((cell) => cell.element)

afterEach(() => {
  wrapper?.unmount()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('StallVirtualList', () => {
  it('renders the window of items, each at its offset and with its place in the list', () => {
    mountList(items(200))
    expect(shownIds()).toEqual([...Array(WINDOW).keys()])
    const cell = wrapper.findAll('.virtual-list__item')[7]
    expect(cell.attributes('style')).toContain(`translateY(${topOf(7)}px)`)
    expect(cell.attributes('style')).toContain('height: 150px')
    expect(cell.attributes('aria-posinset')).toBe('8')
    expect(cell.attributes('aria-setsize')).toBe('200')
    expect(wrapper.find('.virtual-list__track').attributes('style')).toContain(`height: ${topOf(200)}px`)
  })

  it('renders no row on a scroll that keeps the same items in the window', async () => {
    mountList(items(200))
    const before = new Map(renders)
    const shownCells = cells()
    await scrollTo(40)
    await scrollTo(90)
    expect(renders).toEqual(before)
    expect(cells()).toEqual(shownCells)
  })

  it('hands the cell of an item that left to the one that came: one row renders, no card is built', async () => {
    mountList(items(200))
    const shownCells = cells()
    // 300 px of overscan above the first shown item: at 400 px item 0 leaves and item 16 comes.
    await scrollTo(topOf(1) + 300)
    expect(shownIds()).toEqual([...Array(WINDOW).keys()].map((i) => i + 1))
    expect(renders.get(WINDOW)).toBe(1)
    expect([...renders.values()].reduce((a, b) => a + b)).toBe(WINDOW + 1)
    expect(cells()).toEqual(shownCells)
    expect(wrapper.find(`[data-id="${WINDOW}"]`).element.parentElement?.getAttribute('style')).toContain(`translateY(${topOf(WINDOW)}px)`)
  })

  it.each([
    // The shown rows still cover the screen: the frame leaves the new row to the gap after it.
    ['by one item', topOf(1) + 300, 'after the frame'],
    // A jump past the overscan would show an empty screen for a frame: the window moves at once.
    ['far', topOf(100), 'in the frame'],
  ])('brings in the rows of a scroll %s (to %i px) %s', async (_name, top, when) => {
    mountList(items(200))
    const first = indexAtTop(top)
    await scrollTo(top, true)
    expect(shownIds().includes(first + WINDOW - 1)).toBe(when === 'in the frame')
    await gap()
    expect(shownIds()).toContain(first + WINDOW - 1)
  })

  it('lays the new row out in the gap after the frame, once it is in the page', async () => {
    mountList(items(200))
    const top = topOf(1) + 300
    const coming = indexAtTop(top) + WINDOW - 1
    // A read of a box is what lays the page out; note whether the new row was there for it.
    const reads: boolean[] = []
    Object.defineProperty(wrapper.find('[data-test="virtual-list"]').element, 'offsetHeight', {
      configurable: true,
      get: () => reads.push(shownIds().includes(coming)) && 844,
    })
    await scrollTo(top)
    expect(reads).toEqual([true])
    // A scroll that brings in no row lays nothing out.
    await scrollTo(top + 10)
    expect(reads).toEqual([true])
  })

  it('re-renders only the row whose slot reads something that changed', async () => {
    mountList(items(200))
    const before = new Map(renders)
    picked.add(3)
    await nextTick()
    expect(wrapper.find('[data-id="3"]').text()).toBe('picked')
    expect(renders.get(3)).toBe((before.get(3) ?? 0) + 1)
    for (const [id, count] of renders) if (id !== 3) expect(count).toBe(before.get(id))
  })

  it('jumps far without building cards, and keeps the last items in a full window', async () => {
    mountList(items(200))
    const shownCells = cells()
    await scrollTo(topOf(200))
    expect(shownIds()).toEqual([...Array(WINDOW).keys()].map((i) => i + 200 - WINDOW))
    expect(cells()).toEqual(shownCells)
  })

  it('brings in the rows of a fling blank and draws them as it slows down, the nearest the screen first', async () => {
    // The list's rest timer runs on the test's time, so a slow machine cannot bring a fling to rest.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    mountList(items(400))
    const cellOf = (p: { element: Element }) => p.element.parentElement as HTMLElement
    const blanks = () => wrapper.findAll('.virtual-list__item--blank')
    // A thumb at 1.25 px/ms sees every row drawn.
    for (let top = 20; top <= 400; top += 20) await scrollTo(top, false, 16)
    expect(blanks()).toHaveLength(0)
    expect(shownIds()).toContain(indexAtTop(400) + WINDOW - 1)
    // Then a fling, 200 px a frame: 12.5 px/ms.
    for (let top = 600; top <= 2400; top += 200) await scrollTo(top, false, 16)
    const flown = blanks().length
    expect(flown).toBeGreaterThan(0)
    // A blank cell still holds what it drew before; every other cell holds its item.
    for (const p of wrapper.findAll('[data-id]')) {
      const holds = Number(p.attributes('data-id')) === Number(cellOf(p).getAttribute('aria-posinset')) - 1
      expect(holds).toBe(!cellOf(p).classList.contains('virtual-list__item--blank'))
    }
    // Nothing was drawn for the rows that came in flying.
    const drawnInFlight = renders.size
    expect(drawnInFlight).toBeLessThan(indexAtTop(2400) + WINDOW)

    // Slowed to 0.6 px/ms, the list soon draws the blank cards, one every other frame, the first on the screen.
    let top = 2400
    const slowFrame = () => scrollTo((top += 10), false, 16)
    for (let i = 0; i < 8 && blanks().length === flown; i++) await slowFrame()
    expect(blanks()).toHaveLength(flown - 1)
    const [first] = [...renders.keys()].slice(drawnInFlight)
    expect(topOf(first)).toBeGreaterThanOrEqual(top - 150)
    expect(topOf(first)).toBeLessThan(top + 844)
    await slowFrame()
    await slowFrame()
    expect(blanks()).toHaveLength(flown - 2)

    // At rest the others follow, each its own item, each drawn once.
    await wait(200)
    await gap()
    expect(blanks()).toHaveLength(0)
    const from = indexAtTop(top)
    expect(shownIds()).toEqual([...Array(WINDOW).keys()].map((i) => i + from))
    for (const id of shownIds()) expect(renders.get(id)).toBe(1)
  })

  it('takes a new list in its cells and shows all of a short one', async () => {
    mountList(items(200))
    const shownCells = cells()
    await wrapper.setProps({ items: items(200, 1000) })
    expect(shownIds()).toEqual([...Array(WINDOW).keys()].map((i) => i + 1000))
    expect(cells()).toEqual(shownCells)
    await wrapper.setProps({ items: items(3) })
    expect(shownIds()).toEqual([0, 1, 2])
    await wrapper.setProps({ items: [] })
    expect(cells()).toHaveLength(0)
  })

  it.each([
    ['far from the end', 0, 0],
    ['near the end', topOf(200) - 844 - 200, 1],
  ])('asks for more only near the end (%s)', async (_name, top, times) => {
    mountList(items(200))
    await scrollTo(top)
    expect(wrapper.emitted('reach-bottom') ?? []).toHaveLength(times)
  })
})
