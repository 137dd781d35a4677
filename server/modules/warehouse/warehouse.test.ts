// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { WarehouseRow } from '@common/types/warehouse'
import { useSignedInServer } from '../../testing/signed-in'

/**
 * Exercises the warehouse list, status switch and save through RPC calls on a signed-in server,
 * reading changes back through the list instead of looking into the world. The expectations lean
 * on seeded data: 25 rows for this merchant, with the names and codes quoted below. The create
 * test adds a row while later tests still count 25, so the tests need the seeded world back before
 * each one. Refusals are checked on the raw reply, because the list helper keeps only its data.
 */
const server = useSignedInServer()

/**
 * Spreads params last, so a test can override any default, and drops the reply's code and msg.
 * Tests that expect a refusal therefore call server.rpc themselves.
 */
const list = async (params: Record<string, unknown> = {}) =>
  (await server.rpc('purchase.purchase.warehouses2', { keywords: '', status: '', page: 1, use_has_next: 1, ...params })).data

/**
 * Asks for page after page until has_next is no longer 1. With 25 rows, page 1 brings 20 and page
 * 2 the other 5. The loop's page is spread after params, so a page passed by the caller has no
 * effect.
 */
async function everyRow(params: Record<string, unknown> = {}): Promise<WarehouseRow[]> {
  const rows: WarehouseRow[] = []
  for (let page = 1; ; page++) {
    const got = await list({ ...params, page })
    rows.push(...got.list)
    if (got.has_next !== 1) return rows
  }
}

/** A new warehouse as the form sends it: its twelve fields. */
const NEW = {
  warehouse_id: '',
  warehouse_name: '龙华新仓',
  is_market_warehouse: '1',
  province: '440000',
  city: '440300',
  district: '440309',
  address: '民治大道88号',
  contact_user: '周明',
  contact_mobile: '13912345678',
  remarks: '',
  sort_order: '',
  status: '1',
}

describe('purchase.purchase.warehouses2', () => {
  it('pages 25 warehouses by 20, in use and stopped, market and not, newest first', async () => {
    const first = await list()
    expect(first.list).toHaveLength(20)
    expect(first.has_next).toBe(1)
    const rows = await everyRow()
    expect(rows).toHaveLength(25)
    expect(rows[0].warehouse_id).toBe(25)
    // Set equality is strict about types: status travels as a number, the market flag as a string.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1]))
    expect(new Set(rows.map((r) => r.is_market_warehouse))).toEqual(new Set(['0', '1']))
    expect(rows.find((r) => r.warehouse_id === 1)).toMatchObject({
      warehouse_name: '一号冷库',
      status_name: '启用',
      is_market_warehouse_name: '是',
      province: '440000',
      city: '440300',
      district: '440307',
    })
    // merchant_id exists on the stored record only; warehouseRow removes it before a row leaves.
    expect(rows[0]).not.toHaveProperty('merchant_id')
  })

  // The filter goes out as text while the rows carry a number, hence the separate expected column.
  it.each([
    ['stopped', '0', 0],
    ['in use', '1', 1],
  ])('keeps the %s ones for status %s', async (_case, status, expected) => {
    const rows = await everyRow({ status })
    // Without this check an empty result would pass, since every() is true for an empty list.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.status === expected)).toBe(true)
  })

  // An id has to match in full, but name, code and contact match on a part. Keyword 4 therefore
  // also hits a code such as CK0014, so the test asks only that the expected name is among the
  // rows.
  it.each([
    ['the id', '4', '南山果品分拣中心'],
    ['a part of the name', '常温', '二号常温库'],
    ['the code', 'CK0006', 'A&B联合仓'],
    ['the person in charge', '杨磊', 'A&B联合仓'],
  ])('finds by %s', async (_case, keywords, name) => {
    const rows = await everyRow({ keywords })
    expect(rows.map((r) => r.warehouse_name)).toContain(name)
    // Fewer rows than the full 25 proves that the keyword filtered something out.
    expect(rows.length).toBeLessThan(25)
  })

  it('refuses an unknown status filter', async () => {
    expect((await server.rpc('purchase.purchase.warehouses2', { keywords: '', status: '2', page: 1, use_has_next: 1 })).code).toBe(10011)
  })
})

describe('purchase.purchase.warehousestatus', () => {
  it('stops a warehouse and puts it back in use', async () => {
    expect(await server.rpc('purchase.purchase.warehousestatus', { warehouse_id: 4, status: 0 })).toMatchObject({
      code: 0,
      msg: '停用成功',
    })
    // The stored label for 0 is 禁用, while the reply's message says 停用; the two texts come from
    // different places.
    expect((await list({ keywords: 'CK0004' })).list[0]).toMatchObject({ status: 0, status_name: '禁用' })
    expect(await server.rpc('purchase.purchase.warehousestatus', { warehouse_id: 4, status: 1 })).toMatchObject({
      code: 0,
      msg: '启用成功',
    })
    expect((await list({ keywords: 'CK0004' })).list[0]).toMatchObject({ status: 1, status_name: '启用' })
  })

  // The warehouse is looked up before the status is checked, so the unknown status case has to
  // name an existing warehouse to reach its own refusal.
  it.each([
    ['an unknown warehouse', { warehouse_id: 999, status: 0 }, 20404],
    ["another merchant's warehouse", { warehouse_id: 201, status: 0 }, 20404],
    ['no warehouse', { status: 0 }, 10011],
    ['an unknown status', { warehouse_id: 4, status: 3 }, 10011],
  ])('refuses %s', async (_case, params, code) => {
    expect((await server.rpc('purchase.purchase.warehousestatus', params)).code).toBe(code)
  })
})

describe('purchase.purchase.warehousesave', () => {
  it('creates a warehouse when warehouse_id is empty: a new id and code, listed first', async () => {
    expect(await server.rpc('purchase.purchase.warehousesave', NEW)).toMatchObject({ code: 0, msg: '新增成功' })
    const [row] = (await list()).list
    // The new id is one above the highest among all merchants' records, so it need not be exactly
    // 26.
    expect(Number(row.warehouse_id)).toBeGreaterThan(25)
    expect(row).toMatchObject({
      warehouse_code: `CK${String(row.warehouse_id).padStart(4, '0')}`,
      warehouse_name: '龙华新仓',
      status: 1,
      status_name: '启用',
      is_market_warehouse_name: '是',
      district: '440309',
      created_by: expect.stringContaining('陈经理'),
    })
    expect(row.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('updates the warehouse it names, keeping its id, code and creation; a name with "&" stays whole', async () => {
    const [before] = (await list({ keywords: 'A&B' })).list
    // Sends the whole listed row back, as an edit form would. Save reads only the parameters it
    // knows, so extras such as created_at are ignored. Status is sent as '0' and comes back as the
    // number 0.
    const edited = { ...before, contact_user: '孙丽', is_market_warehouse: '1', status: '0' }
    expect(await server.rpc('purchase.purchase.warehousesave', edited)).toMatchObject({ code: 0, msg: '修改成功' })
    const [after] = (await list({ keywords: 'A&B' })).list
    expect(after).toMatchObject({
      warehouse_id: before.warehouse_id,
      warehouse_code: before.warehouse_code,
      warehouse_name: 'A&B联合仓',
      contact_user: '孙丽',
      is_market_warehouse: '1',
      status: 0,
      province: before.province,
      city: before.city,
      district: before.district,
      created_at: before.created_at,
    })
    // An edit must change the record in place; a 26th row would mean it had been added as new.
    expect(await everyRow()).toHaveLength(25)
  })

  // Each case spoils the valid form in one respect, so the message identifies the check that
  // fired. District 440399 fits city 440300 but is not in the area data, whereas 440106 exists and
  // belongs to 440100. Warehouse 999 fails at the lookup, ahead of the field checks.
  it.each([
    ['no name', { warehouse_name: '' }, '请输入仓库名称'],
    ['no person in charge', { contact_user: '' }, '请输入负责人名称'],
    ['no phone', { contact_mobile: '' }, '请输入联系电话'],
    ['a phone whose second digit is 2', { contact_mobile: '12912345678' }, '联系电话格式不正确'],
    ['a 10-digit phone', { contact_mobile: '1391234567' }, '联系电话格式不正确'],
    ['no region', { province: '', city: '', district: '' }, '请选择仓库区域'],
    ['an unknown district', { district: '440399' }, '仓库区域不存在'],
    ['a district of another city', { district: '440106' }, '仓库区域不正确'],
    ['no address', { address: '' }, '请输入详细地址'],
    ['a market flag of neither', { is_market_warehouse: '2' }, '是否市场仓库不正确'],
    ['a name in use', { warehouse_name: '一号冷库' }, '仓库名称已存在'],
    ['an unknown warehouse', { warehouse_id: 999 }, '仓库不存在'],
  ])('refuses %s', async (_case, fields, msg) => {
    const reply = await server.rpc('purchase.purchase.warehousesave', { ...NEW, ...fields })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe(msg)
    // A refused save must leave nothing behind, which holds because the checks throw before the
    // first write.
    expect(await everyRow()).toHaveLength(25)
  })

  it('refuses to rename a warehouse to a name another one holds, but keeps its own', async () => {
    const [row] = (await list({ keywords: 'CK0004' })).list
    expect((await server.rpc('purchase.purchase.warehousesave', { ...row, warehouse_name: '二号常温库' })).code).toBe(20045)
    // Saving the row under its own name passes because the duplicate check skips the record being
    // edited.
    expect((await server.rpc('purchase.purchase.warehousesave', { ...row })).code).toBe(0)
  })
})
