// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ShopRebateRow, ShopReturnRow } from '@common/types/shop-after-sale'
import { b64 } from '../../testing'
import { filePart, postUpload, PICTURES } from '../../testing/uploads'
import { useSignedInServer } from '../../testing/signed-in'

/**
 * Runs the after-sale operations through `server.rpc` against seeded bills, covering the lists
 * first, then the return review and the rebate review. The helpers look up bills that still wait
 * for a review, so the tests name no seeded bill numbers. An approval test reviews a bill and then
 * reads it back, either from its detail or from `/sandbox/shop/after-sale`. That endpoint shows
 * recorded fields the detail replies leave out, such as `collect_id` and `file_paths`. Refusals
 * are checked by reply code.
 */
const server = useSignedInServer()

/**
 * Empty texts mean no filter. The page size of 100 keeps all 25 bills of a kind on one page, which
 * the count and the reversal checks rely on.
 */
const LIST = {
  page: 1,
  use_has_next: 1,
  page_size: 100,
  keywords: '',
  created_at_begin: '',
  created_at_end: '',
  examine_status: '',
  audit_status: '',
  refund_status: '',
  order_sort: 'near2far',
}

/**
 * `filter` is spread last, so it overrides the defaults. Only the rows come back, so tests of a
 * refusal call `server.rpc` themselves to see the code.
 */
async function returns(filter: Record<string, unknown> = {}): Promise<ShopReturnRow[]> {
  return (await server.rpc('mall.mallOrder.returnList', { ...LIST, ...filter })).data.list
}

async function rebates(filter: Record<string, unknown> = {}): Promise<ShopRebateRow[]> {
  return (await server.rpc('mall.mallOrder.rebateList', { ...LIST, ...filter })).data.list
}

/**
 * List rows carry no delivery mode, so each waiting return's detail is loaded until `mode` accepts
 * one. The detail names the bill number `return_sn`, not `bill_sn`.
 */
async function pendingReturn(mode: (name: string) => boolean) {
  for (const row of await returns({ examine_status: '1' })) {
    const detail = (await server.rpc('mall.mallOrder.returnDetail', { bill_sn: row.bill_sn })).data
    if (mode(detail.delivery_mode_name)) return detail
  }
  // Throwing makes a call without any `expect` an assertion that such a return exists.
  throw new Error('no such waiting return')
}

/**
 * Takes the newest waiting rebate, as the list's default order puts it first.
 */
async function pendingRebate() {
  const [row] = await rebates({ examine_status: '1' })
  return (await server.rpc('mall.mallOrder.rebateDetail', { bill_sn: row.bill_sn })).data
}

/**
 * The `file_url` returned here is what the rebate review accepts in `file_paths`.
 */
async function uploaded(): Promise<string> {
  const reply = await postUpload(server.app, [filePart('a.png', PICTURES.png)], server.token)
  return (reply.json() as { data: { file_url: string } }).data.file_url
}

describe('the after-sale lists', () => {
  it('hold 25 returns and 25 rebates, newest first, and oldest first when asked', async () => {
    const [near, far] = [await returns(), await returns({ order_sort: 'far2near' })]
    expect(near).toHaveLength(25)
    expect(await rebates()).toHaveLength(25)
    // An exact mirror is expected even among bills of the same time, because the server reverses
    // one sorted list rather than sorting twice.
    expect(far.map((r) => r.bill_sn)).toEqual(near.map((r) => r.bill_sn).reverse())
  })

  it.each([
    ['examine_status', ['1', '2', '5']],
    ['audit_status', ['1', '2', '3', '0', '5']],
    ['refund_status', ['1', '2', '3', '4']],
  ])('has rows for every chip of %s', async (field, codes) => {
    // These codes are the full sets the server accepts for each filter, so both kinds of bill need
    // at least one row in each state.
    for (const code of codes) {
      expect((await returns({ [field]: code })).length, `returns ${field} ${code}`).toBeGreaterThan(0)
      expect((await rebates({ [field]: code })).length, `rebates ${field} ${code}`).toBeGreaterThan(0)
    }
  })

  it('matches the "重置" preset within the last week, and moves allow flags with the state', async () => {
    const today = new Date()
    const weekAgo = new Date(today.getTime() - 7 * 86_400_000)
    // Builds YYYY-MM-DD from the local calendar day; `getMonth` counts from 0, hence the 1 added.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // Codes joined by a comma are alternatives: `1,3` keeps bills whose audit status is 1 or 3.
    // The separate filters must all hold.
    const preset = { examine_status: '1', audit_status: '1,3', created_at_begin: day(weekAgo), created_at_end: day(today) }
    const rows = await returns(preset)
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.return_status_name === '待审核' && Number(r.allow_audit) === 1)).toBe(true)
    expect((await rebates(preset)).length).toBeGreaterThan(0)
    const all = await returns()
    expect(all.some((r) => Number(r.allow_receive) === 1)).toBe(true)
    // Only an approved return can be received, so any other review state must carry the flag 0.
    expect(all.filter((r) => r.return_status_name !== '审核通过').every((r) => Number(r.allow_receive) === 0)).toBe(true)
  })

  it('searches products and customers, and refuses a code that is no such state', async () => {
    const [first] = await returns()
    // `toContain` rather than equality, since other bills may hold the same product.
    expect((await returns({ keywords: first.product_list[0].product_name })).map((r) => r.bill_sn)).toContain(first.bill_sn)
    expect((await returns({ keywords: first.customer_name })).every((r) => r.customer_name === first.customer_name)).toBe(true)
    // 3 is a valid code for the other two status filters but not for the review, whose codes are
    // 1, 2 and 5.
    expect((await server.rpc('mall.mallOrder.returnList', { ...LIST, examine_status: '3' })).code).toBe(10011)
  })

  it('seeds picked-up returns with two pickup points, other modes, two-line bills and customers without a code', async () => {
    const rows = await returns()
    expect(rows.some((r) => r.product_list.length === 2)).toBe(true)
    expect(rows.some((r) => r.customer_user_code === '')).toBe(true)
    const pickup = await pendingReturn((name) => name === '自提')
    expect(pickup.collect_list).toHaveLength(2)
    // Nothing to compare here: the helper throws when no waiting return has another delivery mode.
    await pendingReturn((name) => name !== '自提')
  })
})

describe('the return review', () => {
  it('approves with the freight and the pickup point, then refuses a second review', async () => {
    const bill = await pendingReturn((name) => name === '自提')
    const line = bill.product_list[0]
    // The second pickup point is chosen, so a review that simply took the first one would fail the
    // check below.
    const params = {
      bill_sn: bill.return_sn,
      return_status: 1,
      examine_remark: '同意',
      collect_id: bill.collect_list[1].collect_id,
      product_data: b64([{ freight_price: '5', refund_product_id: line.refund_product_id }]),
    }
    expect((await server.rpc('mall.mallOrder.returnAudit', params)).code).toBe(0)
    const after = (await server.rpc('mall.mallOrder.returnDetail', { bill_sn: bill.return_sn })).data
    expect(after.return_status_name).toBe('审核通过')
    // Sent as `5`, kept as money text with two decimals.
    expect(after.product_list[0].freight_price).toBe('5.00')
    const kept = (await server.app.inject({ url: '/sandbox/shop/after-sale' })).json<{ bills: { bill_sn: string; collect_id: number }[] }>()
    expect(kept.bills.find((b) => b.bill_sn === bill.return_sn)?.collect_id).toBe(bill.collect_list[1].collect_id)
    // The same valid parameters are sent again. The state check comes before the parameters are
    // read, so the answer is the state's own code, not 10011.
    expect((await server.rpc('mall.mallOrder.returnAudit', params)).code).toBe(10071)
  })

  // Each row spoils one field of an otherwise acceptable approval, so the code can only come from
  // that field.
  it.each([
    ['an unknown bill', { bill_sn: 'TH0' }, 20404],
    ['a freight that is no number', { freight: 'abc' }, 10011],
    ['a freight above the refundable one', { freight: '999' }, 10011],
    ['a foreign pickup point', { collect_id: 99 }, 10011],
    ['no decision', { return_status: '' }, 10011],
  ])('refuses %s', async (_case, change: Record<string, unknown>, code) => {
    const bill = await pendingReturn(() => true)
    const line = bill.product_list[0]
    // `??` replaces only a missing change, so the empty `return_status` of the last row is really
    // sent instead of falling back to 1.
    const params = {
      bill_sn: change.bill_sn ?? bill.return_sn,
      return_status: change.return_status ?? 1,
      examine_remark: '',
      collect_id: change.collect_id ?? '',
      product_data: b64([{ freight_price: change.freight ?? '', refund_product_id: line.refund_product_id }]),
    }
    expect((await server.rpc('mall.mallOrder.returnAudit', params)).code).toBe(code)
  })

  // A rejection returns before the product data is read, so it may be left out.
  it('rejects without product data, and the receipt confirmation needs allow_receive', async () => {
    const bill = await pendingReturn(() => true)
    expect(
      (
        await server.rpc('mall.mallOrder.returnAudit', {
          bill_sn: bill.return_sn,
          return_status: 2,
          examine_remark: '不符',
          collect_id: '',
        })
      ).code,
    ).toBe(0)
    // The bill was just rejected, and receipt needs an approved one.
    expect((await server.rpc('mall.mallOrder.deliveryComplete', { bill_sn: bill.return_sn })).code).toBe(10072)
    const receivable = (await returns()).find((r) => Number(r.allow_receive) === 1)!
    expect((await server.rpc('mall.mallOrder.deliveryComplete', { bill_sn: receivable.bill_sn })).code).toBe(0)
    // Confirming sets `is_received`, which turns the flag off and makes the second confirmation
    // below fail with the same code as a rejected bill.
    expect((await returns()).find((r) => r.bill_sn === receivable.bill_sn)?.allow_receive).toBe(0)
    expect((await server.rpc('mall.mallOrder.deliveryComplete', { bill_sn: receivable.bill_sn })).code).toBe(10072)
  })
})

describe('the rebate review', () => {
  it('answers the fee as a fixed share of the total, and refuses what is no number', async () => {
    const bill = await pendingRebate()
    // 20 × 0.003 = 0.06 exactly. The next case, 25 × 0.003 = 0.075, shows the rounding to cents,
    // and that a text amount is accepted as well as a number.
    expect((await server.rpc('mall.mallOrder.refundServiceFee', { bill_sn: bill.rebate_sn, total_amount: 20 })).data.pay_fee_amount).toBe(
      0.06,
    )
    expect((await server.rpc('mall.mallOrder.refundServiceFee', { bill_sn: bill.rebate_sn, total_amount: '25' })).data.pay_fee_amount).toBe(
      0.08,
    )
    expect((await server.rpc('mall.mallOrder.refundServiceFee', { bill_sn: bill.rebate_sn, total_amount: 'NaN' })).code).toBe(10011)
  })

  it('approves a total with its fee, the type and the attachment', async () => {
    const bill = await pendingRebate()
    const line = bill.product_list[0]
    const file = await uploaded()
    // The review expects the total plus its fee, so the fee is asked first. For a total of 1 it is
    // 0.003, which rounds to 0, so 1 is sent and `1` is kept.
    const fee = (await server.rpc('mall.mallOrder.refundServiceFee', { bill_sn: bill.rebate_sn, total_amount: 1 })).data.pay_fee_amount
    const params = {
      bill_sn: bill.rebate_sn,
      rebate_status: 1,
      examine_remark: '',
      rebate_type: 2,
      file_paths: file,
      product_data: b64([{ return_price: 1 + Number(fee), refund_product_id: line.refund_product_id }]),
    }
    expect((await server.rpc('mall.mallOrder.rebateAudit', params)).code).toBe(0)
    const kept = (await server.app.inject({ url: '/sandbox/shop/after-sale' })).json<{
      bills: { bill_sn: string; file_paths: string[]; return_price: string }[]
    }>()
    const record = kept.bills.find((b) => b.bill_sn === bill.rebate_sn)!
    expect(record).toMatchObject({ file_paths: [file], return_price: '1' })
  })

  // 15.04 falls into a gap left by the fee's rounding: 14.99 with its fee 0.04 gives 15.03, and
  // 15.00 with 0.05 gives 15.05.
  it.each([
    ['no type', { rebate_type: '' }],
    ['a refund that is not the total plus its fee', { return_price: 15.04 }],
    ['a rebate below 0', { return_price: -1 }],
    ['a rebate above the sale value', { return_price: 9_999_999 }],
    ['an attachment that is not the sandbox’s', { file_paths: 'blob:http://x/1' }],
  ])('refuses approving with %s', async (_case, change: Record<string, unknown>) => {
    const bill = await pendingRebate()
    const line = bill.product_list[0]
    // The defaults, type 1, no attachment and an amount of 0, lie within the limits, so each
    // refusal comes from the changed field.
    const params = {
      bill_sn: bill.rebate_sn,
      rebate_status: 1,
      examine_remark: '',
      rebate_type: change.rebate_type ?? 1,
      file_paths: change.file_paths ?? '',
      product_data: b64([{ return_price: change.return_price ?? 0, refund_product_id: line.refund_product_id }]),
    }
    expect((await server.rpc('mall.mallOrder.rebateAudit', params)).code).toBe(10011)
  })
})
