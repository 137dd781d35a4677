// The warehouse form's rules: the record it starts from (a new one, or the row it edits as it came),
// the region it stores, and the checks "确定" runs before anything is sent.
import type { RegionNode } from '@/components/region-tree'
import { isRecord, text } from '@common/records'
import type { NewWarehouse, WarehouseSaveParams } from '@common/types/warehouse'

/** Between a master-data write's toast and what follows it. */
export const MASTER_DATA_PAUSE_MS = 300

/** "1", then 3 to 9, then nine digits. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

/** The record of a new warehouse: a market warehouse in use. */
export const NEW_WAREHOUSE: Readonly<NewWarehouse> = {
  warehouse_id: '',
  warehouse_name: '',
  is_market_warehouse: '1',
  province: '',
  city: '',
  district: '',
  address: '',
  contact_user: '',
  contact_mobile: '',
  remarks: '',
  sort_order: '',
  status: '1',
}

export const WAREHOUSE_FORM_TITLE = { edit: '编辑仓库', create: '新增仓库' } as const

export interface WarehouseStart {
  isEdit: boolean
  record: WarehouseSaveParams
}

/**
 * The record the form starts from: a received record that names a `warehouse_id` (any value, also
 * empty) is edited as it came; anything else starts a new one. The choice groups read text.
 */
export function warehouseStart(info: unknown): WarehouseStart {
  if (!isRecord(info) || !('warehouse_id' in info)) return { isEdit: false, record: { ...NEW_WAREHOUSE } }
  const row = info as unknown as WarehouseSaveParams
  return {
    isEdit: true,
    record: { ...row, is_market_warehouse: text(row.is_market_warehouse), status: text(row.status) },
  }
}

/** The province, city and district of the chosen path, first to third node. */
export function regionFields(path: readonly RegionNode[]): Pick<NewWarehouse, 'province' | 'city' | 'district'> {
  return { province: path[0]?.value ?? '', city: path[1]?.value ?? '', district: path[2]?.value ?? '' }
}

const filled = (value: unknown): boolean => text(value).trim() !== ''

/** The toast of the first check that fails, in the form's order; undefined when the record may be sent. */
export function warehouseRefusal(record: Readonly<WarehouseSaveParams>): string | undefined {
  if (!filled(record.warehouse_name)) return '请输入仓库名称'
  if (!filled(record.contact_user)) return '请输入负责人名称'
  if (!filled(record.contact_mobile)) return '请输入联系电话'
  if (!MOBILE_PATTERN.test(text(record.contact_mobile))) return '手机号格式不正确'
  if (!filled(record.district)) return '请选择仓库区域'
  if (!filled(record.address)) return '请输入详细地址'
  return undefined
}
