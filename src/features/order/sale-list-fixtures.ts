// Shared set-up of the list tab tests: the catalogue entries the order and shared-order tabs send,
// rows as the server lists them, and the device layer with a clipboard and a share sheet.
import { vi } from 'vitest'
import { fakePlatform } from '@tests/support/services-fakes'
import { ok, type Reply } from '@tests/support/sale-fixtures'

type Entry = (params?: Record<string, unknown>, showIndicator?: boolean) => Promise<Reply>

/**
 * The single source of the entry names: the `ListEntry` type, the mocks and the reset are all
 * derived from it. `as const` keeps the literal names, without which the type would widen to
 * `string`.
 */
const ENTRY_NAMES = [
  'orderIndex',
  'settleIndex',
  'customerCustomers',
  'orderDelete',
  'orderInfo',
  'wishOrderList',
  'wishOrderInfo',
  'wishOrderCancel',
  'wishOrdergiveVerify',
  'wishOrderGetShareInfo',
  'otherGetAppPrintConfig',
  'printTimes',
] as const

export type ListEntry = (typeof ENTRY_NAMES)[number]

/**
 * The cast is needed because `Object.fromEntries` loses the names of the keys. The mocks have no
 * answer of their own, so `resetListFakes` has to run before a page calls them.
 */
export const listApi = Object.fromEntries(ENTRY_NAMES.map((name) => [name, vi.fn<Entry>()])) as Record<
  ListEntry,
  ReturnType<typeof vi.fn<Entry>>
>

export const fakeClipboard = { writeText: vi.fn(async (_text: string) => undefined) }
export const fakeShare = { shareMiniProgram: vi.fn(async (_card: unknown) => 'shared' as const) }

/**
 * `Object.assign` changes `fakePlatform` itself and returns it, so code holding the shared fake
 * sees the clipboard and the share sheet too.
 */
export const listPlatform = Object.assign(fakePlatform, { clipboard: fakeClipboard, share: fakeShare })

/** One page of rows; the last page unless told. */
export const page = (list: unknown[], hasNext = 0): Reply => ok({ list, has_next: hasNext })

/**
 * Belongs before each test: it forgets calls and queued replies and empties the storage, so access
 * rights have to be stored after it.
 */
export function resetListFakes(): void {
  for (const name of ENTRY_NAMES) listApi[name].mockReset().mockImplementation(async () => page([]))
  // Must follow the loop, which would otherwise overwrite it with the empty page given to every
  // entry.
  listApi.orderDelete.mockImplementation(async () => ok(null))
  fakeClipboard.writeText.mockReset().mockResolvedValue(undefined)
  fakeShare.shareMiniProgram.mockReset().mockResolvedValue('shared')
  fakePlatform.storage.data.clear()
  // Forgets the calls but keeps the behaviour, unlike the resets around it. The modal answers
  // true, as if the user agreed.
  fakePlatform.ui.toast.mockClear()
  fakePlatform.ui.modal.mockReset().mockResolvedValue(true)
  fakePlatform.pageStack.open.mockReset().mockResolvedValue(undefined)
}

/** The parameters of every call of an entry, in order. */
export const paramsOf = (name: ListEntry): Record<string, unknown>[] => listApi[name].mock.calls.map((call) => call[0] ?? {})
/**
 * Gives an empty object when the entry was never called. A check for expected fields then fails
 * cleanly, but a check that a field is absent would pass.
 */
export const lastParams = (name: ListEntry): Record<string, unknown> => paramsOf(name).at(-1) ?? {}

/**
 * `fields` is spread last in this and the other row builders, so a test names only what differs
 * from the defaults.
 */
export function orderRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_sn: 'XS202405010001',
    order_from: 'app',
    link_order_sn: '',
    customer_name: '鲜果汇连锁超市',
    customer_user_code: 'KH0001',
    pricing_at: '2024-05-01 09:10:11',
    created_at: '2024-05-01 09:00:00',
    car_no: 'MSKU1234567',
    cat_name: '苹果',
    order_qty: '12',
    price_range: '390.78~392.34',
    allow_rebate: 1,
    can_return: 1,
    ...fields,
  }
}

export function settleRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    settle_sn: 'JS202405010001',
    customer_name: '福满楼大酒店',
    order_sn: 'XS1,XS2',
    settle_type_name: '挂账',
    settle_amount: '512.00',
    ...fields,
  }
}

export function customerRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    customer_id: 3001,
    customer_code: 'KH0001',
    alias_name: '鲜果汇',
    customer_name: '鲜果汇连锁超市',
    customer_type: 2,
    purchaser_list: [
      { purchaser_id: 7001, purchaser_name: '张采购', mobile: '13612340001' },
      { purchaser_id: 7002, purchaser_name: '李采购', mobile: '13612340002' },
    ],
    ...fields,
  }
}

export function wishRow(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    wish_order_sn: 'FX202405010001',
    wish_type_name: '下单一次',
    cat_name: '苹果',
    created_at: '2024-05-01 08:00:00',
    created_by: '王店长',
    auto_expire_at: '2024-05-01 20:00:00',
    order_status: 5,
    allowShare: 1,
    ...fields,
  }
}
