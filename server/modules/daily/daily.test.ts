// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSignedInServer } from '../../testing/signed-in'
import { advance, control } from '../../testing/orders'
import { statRows } from './figures'

/**
 * The clock stands at 15:00 on 26 December, so the open day runs from midnight to 15:00 and the
 * five seeded jobs fall on the evenings of 21 to 25 December.
 */
const server = useSignedInServer({ now: '2026-12-26T15:00:00' })

const { rpc } = server

/**
 * Reads the stored jobs through the control route, which applies neither paging nor a date range.
 */
const jobs = async () => (await control<{ jobs: { id: number }[] }>(server.app, 'GET', '/sandbox/daily-settlements')).body.jobs

describe('statRows', () => {
  it('sums each method to the cent in the order of first appearance; the total is sales less returns and rebates', () => {
    // statRows reads just the pay method and the three amounts, so the other fields hold fillers.
    const entry = (pay_type_name: string, sale: string, returned = '0', rebated = '0') => ({
      merchant_id: 1,
      at: 0,
      pay_type_name,
      operate_by: '',
      sale,
      returned,
      rebated,
    })
    // 0.10 + 0.20 must give exactly 0.30, which binary floats would miss; cash is 5 - 1.5 - 0.5 =
    // 3.00.
    expect(statRows([entry('微信', '0.10'), entry('现金', '5', '1.5', '0.5'), entry('微信', '0.20')])).toEqual([
      { pay_type_name: '微信', total_price: '0.30', sale_price: '0.30', return_price: '0.00', rebate_price: '0.00' },
      { pay_type_name: '现金', total_price: '3.00', sale_price: '5.00', return_price: '1.50', rebate_price: '0.50' },
    ])
    expect(statRows([])).toEqual([])
  })
})

describe('order.dailySettle', () => {
  it('shows the open day: every method in 汇总, the signed-in staff member’s own under 陈经理', async () => {
    const { data } = await rpc('order.dailySettle.job')
    expect(data).toMatchObject({ start_time: '2026-12-26 00:00:00', end_time: '2026-12-26 15:00:00', operate_by: '陈经理' })
    expect(data.stat_list.map((r) => r.pay_type_name)).toEqual(['现金', '微信', 'POS刷卡', '支付宝', '挂账'])
    // Cash has two seeded entries: 1280.50 + 320.10 = 1600.60 in sales, less the 30.00 returned.
    expect(data.stat_list[0]).toMatchObject({ sale_price: '1600.60', total_price: '1570.60' })
    expect(data.staff_stat_list.map((r) => r.pay_type_name)).toEqual(['现金', '微信', '挂账'])
  })

  it('confirms the day once: a job with its figures, an empty open job after it, and a second confirmation refused', async () => {
    const before = (await jobs()).length
    const done = await rpc('order.dailySettle.examineAll')
    expect(done.code).toBe(0)
    const job = await rpc('order.dailySettle.job', { id: done.data.id })
    expect(job.data.stat_list).toHaveLength(5)
    expect(job.data.end_time).toBe('2026-12-26 15:00:00')

    // The next job begins one second after the confirmed end, so the clock has to pass 15:00:01
    // before the new period makes sense.
    await advance(server.app, 60_000)
    expect((await rpc('order.dailySettle.job')).data).toMatchObject({ start_time: '2026-12-26 15:00:01', stat_list: [] })
    expect(await rpc('order.dailySettle.examineAll')).toMatchObject({ code: 20101 })
    // Two confirmations were sent but one job was added: the refusal comes before closeJob.
    expect(await jobs()).toHaveLength(before + 1)

    const list = await rpc('order.dailySettle.jobList', {
      time_begin: '',
      time_end: '',
      page: 1,
      page_size: 10,
      use_has_next: 1,
    })
    expect(list.data.list[0]).toEqual({
      id: done.data.id,
      created_at: '2026-12-26 15:00:00',
      settle_time_data: '2026-12-26 00:00:00 ~ 2026-12-26 15:00:00',
      created_by: '陈经理',
    })
  })

  // The count of five needs freshly seeded jobs, without the one confirmed in the test above. The
  // two-day range takes in the jobs made at 20:00 on the 23rd and the 24th.
  it.each([
    ['no range', '', '', 5, 0],
    ['two days', '2026-12-23 00:00:00', '2026-12-24 23:59:59', 2, 0],
    ['a range without jobs', '2027-01-01 00:00:00', '2027-01-02 00:00:00', 0, 0],
  ])('lists the seeded jobs newest first by %s', async (_case, time_begin, time_end, count, hasNext) => {
    const { data } = await rpc('order.dailySettle.jobList', {
      time_begin,
      time_end,
      page: 1,
      page_size: 10,
      use_has_next: 1,
    })
    expect([data.list.length, data.has_next]).toEqual([count, hasNext])
    // The fixed-width timestamps sort as text in time order; the list is copied because sort and
    // reverse work in place.
    expect(data.list.map((j) => j.created_at)).toEqual([...data.list.map((j) => j.created_at)].sort().reverse())
  })

  // 999 is all digits, so it reaches the lookup and finds nothing; x1 fails the digit check before
  // it.
  it.each([
    ['an unknown job', 999, 20404],
    ['a malformed id', 'x1', 10011],
  ])('refuses %s', async (_case, id, code) => {
    expect(await rpc('order.dailySettle.job', { id })).toMatchObject({ code })
  })
})
