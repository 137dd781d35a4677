// Shared set-up of the stall screen and billing tab tests: a catalogue of the operations the stall
// screens send, stock rows, and a drop-down stand-in that picks by key.
/* eslint-disable vue/one-component-per-file -- the stand-ins belong together */
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { CartLine, StockRow } from '@common/types/stock'
import { hostPage } from '@tests/support/page-host'
import { frameStubs, ok, type Reply } from '@tests/support/sale-fixtures'

type Entry = (params?: Record<string, unknown>, show?: boolean) => Promise<Reply>

const ENTRY_NAMES = [
  'stockIndex',
  'otherStockField',
  'warehousesIndex',
  'configGet',
  'mallProductOpenSwitch',
  'mallProductCloseSwitch',
  'stockListByCarNo',
] as const

export type StallApi = Record<(typeof ENTRY_NAMES)[number], ReturnType<typeof vi.fn<Entry>>>

export const stallApi = Object.fromEntries(ENTRY_NAMES.map((name) => [name, vi.fn<Entry>()])) as StallApi

export const SOURCES = [
  { id: 201, name: '进口柜货' },
  { id: 202, name: '国产产地' },
  { id: 203, name: '代卖货' },
]
export const CATEGORIES = [
  { id: 301, name: '苹果' },
  { id: 302, name: '香蕉' },
  { id: 303, name: '柑橘' },
]
export const WAREHOUSES = [
  { id: 1, name: '一号冷库' },
  { id: 2, name: '二号常温库' },
]

export function stockRow(id: number, fields: Partial<StockRow> = {}): StockRow {
  return {
    id,
    stock_id: 5000 + id,
    product_id: 900 + id,
    product_name: `苹果 富士 80# ${id}`,
    product_price: [{ price: '5.5', audit_min_price: '5', audit_max_price: '6' }],
    car_no: 'MSKU1234567',
    plate_no: `B${id}`,
    size: '一级',
    usable_qty: 100,
    occupy_qty: 4,
    unit: '斤',
    second_unit: '',
    unit_convert: '',
    weight_unit: '',
    weight_order: 0,
    surplus_sell_cycle: 12,
    stockin_date: '2024-05-01',
    mall_shop_enable: 0,
    mall_product_allow: 0,
    mall_status: 0,
    mall_product_pricing: 0,
    ...fields,
  }
}

export const rowsPage = (ids: number[], hasNext: 0 | 1 = 1, fields: Partial<StockRow> = {}): Reply =>
  ok({ list: ids.map((id) => stockRow(id, fields)), has_next: hasNext })

/** Every entry answers sensibly until a test says otherwise. */
export function resetStallApi(): void {
  for (const name of ENTRY_NAMES) stallApi[name].mockReset()
  stallApi.stockIndex.mockImplementation(async (params) =>
    params?.stock_id ? ok({ list: [stockRow(Number(params.stock_id) - 5000)], has_next: 0 }) : rowsPage([1, 2, 3]),
  )
  stallApi.otherStockField.mockImplementation(async (params) => ok(params?.field_type === 'source_field' ? SOURCES : CATEGORIES))
  stallApi.warehousesIndex.mockImplementation(async () => ok(WAREHOUSES))
  stallApi.configGet.mockImplementation(async () => ok({ wish_order_enable: 1 }))
  stallApi.mallProductOpenSwitch.mockImplementation(async () => ok())
  stallApi.mallProductCloseSwitch.mockImplementation(async () => ok())
  stallApi.stockListByCarNo.mockImplementation(async () => ok({ list: [], has_next: 0 }))
}

/** The list loads sent so far (row refreshes left out). */
export const listLoads = (): Record<string, unknown>[] =>
  stallApi.stockIndex.mock.calls.map((c) => c[0] ?? {}).filter((params) => !('stock_id' in params))

/** The title bar with its centre picture (and the word beside it) as a button, as the billing tab uses it. */
export const NavigationBarStub = defineComponent({
  props: {
    title: { type: String, default: '' },
    buttons: { type: Array, default: () => [] },
    centerSrc: { type: String, default: '' },
    centerText: { type: String, default: '' },
  },
  emits: ['button-click', 'button-center', 'button-back'],
  setup(props, { emit }) {
    return () =>
      h('header', { 'data-test': 'nav' }, [
        h('button', { 'data-test': 'nav-back', onClick: () => emit('button-back', '') }),
        h('span', { 'data-test': 'nav-title' }, props.title),
        h('button', { 'data-test': 'nav-center', onClick: () => emit('button-center', '') }, props.centerText),
        ...(props.buttons as { text?: string; markers?: unknown; markersShow?: boolean }[]).map((button, i) =>
          h('button', { 'data-test': `nav-button-${i}`, onClick: () => emit('button-click', button) }, [
            button.text ?? '',
            button.markersShow ? h('i', { 'data-test': 'nav-badge' }, String(button.markers)) : null,
          ]),
        ),
      ])
  },
})

/** The filter drop-down: its items as buttons that hand back the item, as the real one does. */
export const DropDownStub = defineComponent({
  props: { titleValue: { type: String, default: '' }, dataArr: { type: Array, default: () => [] } },
  emits: ['select-Value', 'update:modelValue'],
  setup(props, { emit, attrs }) {
    return () =>
      h('div', { 'data-test': attrs['data-test'] }, [
        h('span', props.titleValue),
        ...(props.dataArr as { key: unknown; value: string }[]).map((item) =>
          h('button', { 'data-test': 'drop-item', onClick: () => emit('select-Value', item) }, item.value),
        ),
        h('button', { 'data-test': 'drop-clear', onClick: () => emit('select-Value', null) }),
      ])
  },
})

export interface ShownScreen {
  resetFun: () => void
  /** The stall layouts' cart, as the billing tab moves it between layouts. */
  takeCart: () => CartLine[]
}

/**
 * Mounts a stall component (or the billing tab) inside a page host, with the frame stand-ins and the
 * drop-down stand-in; `data-click` counts are collected and props can be changed later.
 */
export function mountStall(component: Component, props: Record<string, unknown> = {}, route = 'pages/sale/saleTabBar') {
  const counts: number[] = []
  const host = hostPage(component, {
    route,
    props: { ...props, 'onData-click': (n: number) => counts.push(n) },
    global: { components: { ...frameStubs, navigationBar: NavigationBarStub, dropDown: DropDownStub } },
  })
  return {
    wrapper: host.wrapper,
    counts,
    screen: () => host.instance<ShownScreen>()!,
    setProps: host.setProps,
    show: host.show,
    hide: host.hide,
    backPress: host.backPress,
  }
}
