// The warehouse pages' operations: the paged list searched by id, name, code or person in charge and
// filtered by status; switching one on or off; and the form's save, which creates a warehouse when
// `warehouse_id` is empty and updates that warehouse otherwise.
import { areaList } from '@vant/area-data'
import type { WarehouseRow } from '@common/types/warehouse'
import { dateTime, nowMs } from '../../core/clock'
import { currentUser, ok, OpFailure, requireText, text, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { listOp, numbered, recordOf, type RecordKind } from '../../core/ops'
import { MARKET_NAMES, STATUS_NAMES } from './seed'
import type { Warehouse } from './world'

/**
 * Handlers read their parameters as text, throw OpFailure on the first bad one and write to the
 * world only after the checks have passed, so a refused call changes nothing. The status switch
 * and an edit both find their record through this lookup and then modify that stored object
 * directly. The labels status_name and is_market_warehouse_name are stored beside their codes, so
 * code that changes one must set the other. Listed rows are copies without merchant_id.
 */
const WAREHOUSES: RecordKind<Warehouse> = {
  param: 'warehouse_id',
  missing: '缺少仓库',
  find: numbered(
    (world) => world.warehouses,
    (w) => String(w.warehouse_id),
  ),
  notFound: '仓库不存在',
}

/** "1", then 3 to 9, then nine digits. */
const MOBILE = /^1[3-9]\d{9}$/

export function warehouseRow({ merchant_id: _merchant, ...row }: Warehouse): WarehouseRow {
  return { ...row }
}

/**
 * The id must equal the keyword, while name, code and contact need only contain it, ignoring case.
 * So "a&b" finds A&B联合仓, and "4" finds warehouse 4 but not 14 by its id. An empty keyword matches
 * every warehouse.
 */
function matches(w: Warehouse, keywords: string): boolean {
  if (!keywords) return true
  const lower = keywords.toLowerCase()
  return (
    String(w.warehouse_id) === keywords ||
    [w.warehouse_name, w.warehouse_code, w.contact_user].some((field) => field.toLowerCase().includes(lower))
  )
}

/**
 * Narrows a parameter to '0' or '1' and builds the refusal from the label: a market flag of '2'
 * gives 是否市场仓库不正确. A missing value is refused too.
 */
function flag(ctx: OpContext, name: string, label: string): '0' | '1' {
  const value = text(ctx.params, name)
  if (value !== '0' && value !== '1') throw new OpFailure(10011, `${label}不正确`)
  return value
}

/** The three area ids of the region: a known district, with its own city and province. */
function region(ctx: OpContext): Pick<Warehouse, 'province' | 'city' | 'district'> {
  const district = text(ctx.params, 'district')
  const province = text(ctx.params, 'province')
  const city = text(ctx.params, 'city')
  if (!district || !province || !city) throw new OpFailure(10011, '请选择仓库区域')
  if (!areaList.county_list[district]) throw new OpFailure(10011, '仓库区域不存在')
  // Area ids nest by digits: two for the province, two for the city, two for the district.
  // District 440309 thus demands city 440300 and province 440000, and 440106 sent with city 440300
  // is refused.
  if (city !== `${district.slice(0, 4)}00` || province !== `${district.slice(0, 2)}0000`) throw new OpFailure(10011, '仓库区域不正确')
  return { province, city, district }
}

/**
 * Creates or edits and returns the message for the reply. The order of the checks decides which
 * message a form with several mistakes receives.
 */
function save(ctx: OpContext): string {
  const user = currentUser(ctx)
  const id = text(ctx.params, 'warehouse_id')
  // Undefined means a new warehouse. A given id must exist, and that is settled before any field
  // is examined.
  const editing = id ? recordOf(WAREHOUSES, ctx) : undefined
  const warehouse_name = requireText(ctx.params, 'warehouse_name', '请输入仓库名称')
  const contact_user = requireText(ctx.params, 'contact_user', '请输入负责人名称')
  const contact_mobile = requireText(ctx.params, 'contact_mobile', '请输入联系电话')
  if (!MOBILE.test(contact_mobile)) throw new OpFailure(10011, '联系电话格式不正确')
  const area = region(ctx)
  const address = requireText(ctx.params, 'address', '请输入详细地址')
  const isMarket = flag(ctx, 'is_market_warehouse', '是否市场仓库')
  const status = flag(ctx, 'status', '状态') === '1' ? 1 : 0
  // Names are unique within one merchant, ignoring case, and stopped warehouses count as well. The
  // comparison with editing is by object identity, so it relies on recordOf handing back the
  // stored object itself. For a new warehouse nothing is skipped.
  const taken = ctx.state.warehouses.some(
    (w) => w.merchant_id === user.merchant_id && w !== editing && w.warehouse_name.toLowerCase() === warehouse_name.toLowerCase(),
  )
  if (taken) throw new OpFailure(20045, '仓库名称已存在')
  const at = dateTime(new Date(nowMs(ctx.state)))
  // Holds what a save may change. Id, code, merchant and creation data stay out, which is why an
  // edit cannot alter them. Remarks and sort_order may be empty.
  const fields = {
    warehouse_name,
    contact_user,
    contact_mobile,
    ...area,
    address,
    is_market_warehouse: isMarket,
    is_market_warehouse_name: MARKET_NAMES[isMarket],
    status,
    status_name: STATUS_NAMES[status],
    remarks: text(ctx.params, 'remarks'),
    sort_order: text(ctx.params, 'sort_order'),
    updated_at: at,
    updated_by: user.show_name,
  } as const
  if (editing) {
    Object.assign(editing, fields)
    return '修改成功'
  }
  // Takes the maximum over all merchants, so ids do not collide between them. The leading 0 makes
  // the first id 1 when there are no warehouses; a highest id of 25 gives 26.
  const warehouse_id = Math.max(0, ...ctx.state.warehouses.map((w) => w.warehouse_id)) + 1
  ctx.state.warehouses.push({
    merchant_id: user.merchant_id,
    warehouse_id,
    warehouse_code: `CK${String(warehouse_id).padStart(4, '0')}`,
    ...fields,
    created_at: at,
    created_by: user.show_name,
  })
  return '新增成功'
}

export const warehouse = defineOperations({
  'purchase.purchase.warehouses2': listOp({
    rows: (world) => world.warehouses,
    newestFirst: true,
    // Validates the status once, before any row is tested, then returns the two predicates. An
    // empty status keeps both kinds.
    filters: (params) => {
      const keywords = text(params, 'keywords')
      const status = text(params, 'status')
      if (status && status !== '0' && status !== '1') throw new OpFailure(10011, '状态不正确')
      return [(w) => matches(w, keywords), (w) => !status || String(w.status) === status]
    },
    row: warehouseRow,
  }),

  'purchase.purchase.warehousestatus': (ctx) => {
    const found = recordOf(WAREHOUSES, ctx)
    const status = text(ctx.params, 'status')
    if (status !== '0' && status !== '1') throw new OpFailure(10011, '状态不正确')
    const user = currentUser(ctx)
    found.status = status === '1' ? 1 : 0
    // The label is stored, not worked out on reading, so it has to follow the status here.
    found.status_name = STATUS_NAMES[found.status]
    found.updated_at = dateTime(new Date(nowMs(ctx.state)))
    found.updated_by = user.show_name
    return ok(null, status === '1' ? '启用成功' : '停用成功')
  },

  'purchase.purchase.warehousesave': (ctx) => ok(null, save(ctx)),
})
