// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { b64 } from '../../testing'
import { useSignedInServer } from '../../testing/signed-in'
import type { PurchaseLock, PurchaseOrder } from './world'

const server = useSignedInServer()

let orders: PurchaseOrder[]

// Reloaded before each test as parsed JSON, so `orders` is a snapshot. Writes made through the
// operations never show in it; a test that checks a write reads again through `line` or `locks`.
beforeEach(async () => {
  orders = (await server.app.inject({ method: 'GET', url: '/sandbox/purchases' })).json<{ purchase_orders: PurchaseOrder[] }>()
    .purchase_orders
})

/**
 * The allocations as kept in the state, of every order at once, so the tests filter them by
 * `purchase_data_id`.
 */
const locks = async (): Promise<PurchaseLock[]> =>
  (await server.app.inject({ method: 'GET', url: '/sandbox/locks' })).json<{ purchase_locks: PurchaseLock[] }>().purchase_locks

/**
 * Takes the first match and throws when there is none, so a changed seed fails with this message
 * and not as a property read on undefined further on.
 */
const orderOf = (test: (o: PurchaseOrder) => boolean): PurchaseOrder => {
  const found = orders.find(test)
  if (!found) throw new Error('the seed lacks such an order')
  return found
}

/**
 * Asks the server afresh on each call, so calls before and after a write can be compared. `at`
 * counts the order's lines from 0.
 */
const line = async (sn: string, at = 0) => (await server.rpc('purchase.purchase.detail', { purchase_sn: sn })).data.product_list[at]

/** An audited order of the buyers with nothing allocated, whose first line converts (苹果 富士: 20 斤 a 箱). */
const fresh = () => orderOf((o) => o.car_no === 'MSKU2601009')

describe('allocation of one order', () => {
  it('keeps one allocation per line and group, moves the undistributed quantities and shows them in the view', async () => {
    const order = fresh()
    // Its second line: 苹果 阿克苏 冰糖心, 360 斤 at 25 斤 a 箱.
    const before = await line(order.purchase_sn, 1)
    const id = before.purchase_data_id
    // Group 11 is named twice: 50 + 25 must end as one allocation of 75. Its second entry sends no
    // second-unit quantity, yet 25 ÷ 25 = 1 is worked out and added to 50 ÷ 25 = 2, giving 3.
    const reply = await server.rpc('purchase.purchase.lock', {
      purchase_sn: order.purchase_sn,
      lock_list: b64([
        { purchase_data_id: id, expect_qty: '50', assist_expect_qty: '2', dept_id: 11 },
        { purchase_data_id: id, expect_qty: '25', assist_expect_qty: '1', dept_id: 12 },
        { purchase_data_id: id, expect_qty: '25', assist_expect_qty: '', dept_id: 11 },
      ]),
    })
    expect(reply.code).toBe(0)
    const after = await line(order.purchase_sn, 1)
    // 360 less the 100 allocated leaves 260, and 260 ÷ 25 = 10.4 in the second unit.
    expect(after.un_lock_qty).toBe('260')
    expect(after.un_assist_lock_qty).toBe('10.4')
    const view = (await server.rpc('purchase.purchase.lockview', { purchase_sn: order.purchase_sn })).data.data
    expect(view.map((l) => [l.dept_id, l.lock_qty, l.assist_lock_qty])).toEqual([
      [11, '75', '3'],
      [12, '25', '1'],
    ])
    // The list row carries two separate remainders; once something is allocated they must no
    // longer be equal.
    const row = (await server.rpc('purchase.purchase.index', { page: 1, keywords: 'MSKU2601009', create_type: 1 })).data.list[0]
    expect(row.un_lock_qty).not.toBe(row.un_divide_qty)
  })

  // The line has 100 undistributed. In the case of 99 and 2 each entry would fit alone, but the
  // sum of 101 does not, which shows that entries of one line are added up before the check.
  it.each([
    ['no entry', [], 10011, '请添加分货'],
    ['no group', [{ expect_qty: '1', dept_id: '' }], 10011, '请选择分货业务组'],
    ['no quantity', [{ expect_qty: '', dept_id: 11 }], 10011, '请输入分货数量'],
    [
      'beyond the undistributed',
      [
        { expect_qty: '99', dept_id: 11 },
        { expect_qty: '2', dept_id: 12 },
      ],
      10011,
      '分货数量超过未分货数量',
    ],
    ['an unknown group', [{ expect_qty: '1', dept_id: 99 }], 20404, '业务组不存在'],
  ])('refuses %s and changes nothing', async (_name, entries, code, msg) => {
    const order = fresh()
    const id = order.lines[0].purchase_data_id
    // The entry is spread last, so a case needs to name only the fields it is about. With no
    // entries this is an empty list, which has a message of its own.
    const sent = entries.map((e) => ({ purchase_data_id: id, assist_expect_qty: '', ...e }))
    const reply = await server.rpc('purchase.purchase.lock', { purchase_sn: order.purchase_sn, lock_list: b64(sent) })
    expect([reply.code, reply.msg]).toEqual([code, msg])
    // Still the full 100: a refused request must leave the line's allocated sum as it was.
    expect((await line(order.purchase_sn)).un_lock_qty).toBe('100')
  })

  it('refuses a waiting order and an unknown one', async () => {
    const waiting = orderOf((o) => o.purchase_status === 1)
    // The list itself is valid for the waiting order, so status 1 is the reason for the first
    // refusal. The second call fails on the order number before the list is looked at.
    const list = b64([{ purchase_data_id: waiting.lines[0].purchase_data_id, expect_qty: '1', assist_expect_qty: '', dept_id: 11 }])
    expect((await server.rpc('purchase.purchase.lock', { purchase_sn: waiting.purchase_sn, lock_list: list })).code).toBe(20032)
    expect((await server.rpc('purchase.purchase.lock', { purchase_sn: 'CG0', lock_list: list })).code).toBe(20404)
  })
})

describe('the sample order of three allocations', () => {
  const sample = () => orderOf((o) => o.car_no === 'SEGU2601012')

  it('shows an editable, a shared and a received allocation; only the first may change', async () => {
    const order = sample()
    const view = (await server.rpc('purchase.purchase.lockview', { purchase_sn: order.purchase_sn })).data.data
    // The last column tells a fully received allocation: its received quantity equals the
    // allocated one, here compared as text.
    expect(view.map((l) => [l.dept_id, l.is_share, l.lock_qty === l.actual_qty])).toEqual([
      [11, 0, false],
      [12, 1, false],
      [13, 0, true],
    ])
    // The second is refused because it is shared, the third because it is fully received. Both
    // give the code for a changed document.
    for (const l of view.slice(1)) {
      const del = await server.rpc('purchase.purchase.lockdel', {
        purchase_sn: order.purchase_sn,
        dept_id: l.dept_id,
        purchase_data_id: l.purchase_data_id,
      })
      expect(del.code).toBe(20032)
    }
  })

  it('edits an allocation to another group and deletes it, giving the quantity back', async () => {
    const order = sample()
    const id = order.lines[0].purchase_data_id
    // `old_dept_id` finds the allocation and `dept_id` says where it goes. The line of 200 had 100
    // with group 11; after the edit it has 60 with group 13, so 140 are left, and deleting that
    // gives back all 200.
    const edit = await server.rpc('purchase.purchase.lockedit', {
      purchase_sn: order.purchase_sn,
      lock_list: b64([{ purchase_data_id: id, expect_qty: '60', assist_expect_qty: '', dept_id: 13, old_dept_id: 11 }]),
    })
    expect(edit.code).toBe(0)
    expect((await locks()).filter((l) => l.purchase_data_id === id).map((l) => [l.dept_id, l.lock_qty])).toEqual([[13, '60']])
    expect((await line(order.purchase_sn)).un_lock_qty).toBe('140')
    const del = await server.rpc('purchase.purchase.lockdel', { purchase_sn: order.purchase_sn, dept_id: 13, purchase_data_id: id })
    expect(del.code).toBe(0)
    expect((await line(order.purchase_sn)).un_lock_qty).toBe('200')
  })

  it('refuses an edit beyond what the line has left, keeping the allocation', async () => {
    const order = sample()
    const id = order.lines[0].purchase_data_id
    // The line's own 100 are given back before the check, so up to 200 would pass and 201 is one
    // too many. The edit has by then taken the allocation out, so finding 100 afterwards proves
    // that it was put back.
    const edit = await server.rpc('purchase.purchase.lockedit', {
      purchase_sn: order.purchase_sn,
      lock_list: b64([{ purchase_data_id: id, expect_qty: '201', assist_expect_qty: '', dept_id: 11, old_dept_id: 11 }]),
    })
    expect(edit.msg).toBe('分货数量超过未分货数量')
    expect((await locks()).filter((l) => l.purchase_data_id === id).map((l) => l.lock_qty)).toEqual(['100'])
  })
})

describe('batch allocation', () => {
  it('lists lines with an undistributed quantity by container and category, a page of 20 at a time', async () => {
    const first = await server.rpc('purchase.purchase.lockbatchget', { car_no: '', cat_id: '', page: 1, page_size: 20, use_has_next: 1 })
    expect(first.data.list).toHaveLength(20)
    expect(first.data.has_next).toBe(1)
    // Sent in lower case to show that the container search ignores case.
    const byCar = await server.rpc('purchase.purchase.lockbatchget', { car_no: 'qhc2601a', page: 1, page_size: 20, use_has_next: 1 })
    expect(new Set(byCar.data.list.map((r) => r.car_no))).toEqual(new Set(['QHC2601A']))
    const byCat = await server.rpc('purchase.purchase.lockbatchget', { car_no: '', cat_id: 303, page: 1, page_size: 20, use_has_next: 1 })
    // 柑橘's goods of the pricing orders, named by their own smaller categories.
    expect(new Set(byCat.data.list.map((r) => r.cat_name))).toEqual(new Set(['橙子', '柠檬', '橘子', '沃柑']))
  })

  it('allocates lines of two orders to one group, and refuses without a group', async () => {
    const rows = (await server.rpc('purchase.purchase.lockbatchget', { car_no: 'QHC2601', page: 1, page_size: 20, use_has_next: 1 })).data
      .list
    // The second row is the first one of another order, so that the request spans two orders.
    const picked = [rows[0], rows.find((r) => r.purchase_sn !== rows[0].purchase_sn)!]
    const list = b64(
      picked.map((r) => ({ purchase_data_id: r.purchase_data_id, purchase_sn: r.purchase_sn, expect_qty: '1', assist_expect_qty: '' })),
    )
    expect((await server.rpc('purchase.purchase.lockbatch', { dept_id: '', lock_list: list })).msg).toBe('请选择分货业务组')
    expect((await server.rpc('purchase.purchase.lockbatch', { dept_id: 12, lock_list: list })).code).toBe(0)
    // One allocation of 1 per line also shows that the refused call before it wrote nothing, since
    // a second write would have made it 2.
    const made = (await locks()).filter((l) => picked.some((r) => r.purchase_data_id === l.purchase_data_id))
    expect(made.map((l) => [l.dept_id, l.lock_qty])).toEqual([
      [12, '1'],
      [12, '1'],
    ])
  })
})
