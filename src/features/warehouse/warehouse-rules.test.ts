/*
 * Checks the form's and the list's rules as plain functions, with no page mounted and no server
 * faked. Two fixtures feed the cases: `filled`, a new record that passes the form's checks, and
 * `row`, a listed warehouse built on top of it. Cases spread a small change over a copy, so the
 * fixtures stay as they are and the order of cases doesn't matter.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/components/region-tree'
import type { WarehouseRow, WarehouseSaveParams } from '@common/types/warehouse'
import { NEW_WAREHOUSE, regionFields, warehouseRefusal, warehouseStart } from './warehouse-form'
import { switchedStatus, switchQuestion, warehouseCard, warehouseListParams } from './warehouse-list'

/**
 * Must pass every check by itself; otherwise a case below could be refused for something other
 * than its own change.
 */
const filled: WarehouseSaveParams = {
  ...NEW_WAREHOUSE,
  warehouse_name: '龙华新仓',
  contact_user: '周明',
  contact_mobile: '13912345678',
  province: '440000',
  city: '440300',
  district: '440309',
  address: '民治大道88号',
}

/**
 * Not a market warehouse, unlike a new record's "1", so an edit that fell back to the defaults
 * would be noticed.
 */
const row: WarehouseRow = {
  ...filled,
  warehouse_id: 6,
  warehouse_code: 'CK0006',
  warehouse_name: 'A&B联合仓',
  status: 1,
  status_name: '启用',
  is_market_warehouse: '0',
  is_market_warehouse_name: '否',
  remarks: '早六点收货',
  sort_order: 6,
  created_at: '2026-01-05 09:30:00',
  created_by: '管理员',
  updated_at: '2026-01-05 09:30:00',
  updated_by: '管理员',
}

describe('the warehouse form', () => {
  it.each([
    ['no name', { warehouse_name: '' }, '请输入仓库名称'],
    ['a blank name', { warehouse_name: '  ' }, '请输入仓库名称'],
    ['no person in charge', { contact_user: '' }, '请输入负责人名称'],
    ['no phone', { contact_mobile: '' }, '请输入联系电话'],
    ['a phone whose second digit is 2', { contact_mobile: '12912345678' }, '手机号格式不正确'],
    ['a 10-digit phone', { contact_mobile: '1391234567' }, '手机号格式不正确'],
    ['no region', { province: '', city: '', district: '' }, '请选择仓库区域'],
    ['no address', { address: '' }, '请输入详细地址'],
    ['a name and a region missing: the name first', { warehouse_name: '', district: '' }, '请输入仓库名称'],
  ])('refuses %s with %j', (_case, change, toast) => {
    // The change goes last and so replaces the good value.
    expect(warehouseRefusal({ ...filled, ...change })).toBe(toast)
  })

  // The second digits 9 and 3 are the two ends of the range the pattern allows.
  it.each(['19912345678', '13012345678'])('takes the phone %s', (contact_mobile) => {
    expect(warehouseRefusal({ ...filled, contact_mobile })).toBeUndefined()
  })

  it('starts a new market warehouse in use from an empty record, and anything without a warehouse_id', () => {
    // The last one is a proper record with a name, but without the `warehouse_id` key it still
    // starts a new warehouse, and its name isn't taken over.
    for (const info of [{}, undefined, 'x', { warehouse_name: '别的' }]) {
      expect(warehouseStart(info)).toEqual({ isEdit: false, record: NEW_WAREHOUSE })
    }
    expect(NEW_WAREHOUSE).toMatchObject({ is_market_warehouse: '1', status: '1', warehouse_id: '' })
  })

  it('edits a received row as it came, its name with "&" and its region codes whole; an empty warehouse_id edits too', () => {
    const started = warehouseStart(row)
    expect(started.isEdit).toBe(true)
    expect(started.record).toEqual({ ...row, status: '1', is_market_warehouse: '0' })
    // The presence of the key decides, not its value.
    expect(warehouseStart({ ...row, warehouse_id: '' }).isEdit).toBe(true)
  })

  it('takes the three codes of the path picked', () => {
    const path: RegionNode[] = [
      { text: '广东省', value: '440000' },
      { text: '深圳市', value: '440300' },
      { text: '龙华区', value: '440309' },
    ]
    // Codes are taken by position in the path; the display names are left out.
    expect(regionFields(path)).toEqual({ province: '440000', city: '440300', district: '440309' })
  })
})

describe('the warehouse list', () => {
  // Status comes as a number or as text; 1 and "1" both count as in use, since the rule compares
  // after `Number`.
  it.each([
    [1, '停用', 0, '确定要停用吗?', false],
    ['1', '停用', 0, '确定要停用吗?', false],
    [0, '启用', 1, '确定要启用吗?', true],
  ])('a warehouse of status %j offers %s, asks for %j', (status, word, next, question, isWarning) => {
    const shown = warehouseCard({ ...row, status })
    expect(shown.buttons).toEqual([
      { action: 'switch', text: word },
      { action: 'edit', text: '编辑' },
    ])
    expect(switchedStatus({ status })).toBe(next)
    expect(switchQuestion({ status })).toBe(question)
    // The badge warns for a stopped warehouse only.
    expect(shown.badge?.isWarning).toBe(isWarning)
  })

  it('shows its rows around the region, which the region field names by the district', () => {
    const shown = warehouseCard(row)
    expect(shown.district).toBe('440309')
    // Four labels from the head, then seven from the tail; "所在区域" is absent because the card
    // passes the district separately.
    expect([...shown.head, ...shown.tail].map((r) => r.label)).toEqual([
      '仓库ID',
      '仓库编码',
      '仓库名称',
      '是否市场仓库',
      '详细地址',
      '负责人',
      '联系电话',
      '创建时间',
      '创建人',
      '修改时间',
      '修改人',
    ])
  })

  it('asks with the search as typed and the status chosen, or every status', () => {
    // An empty status is sent along as it is, not dropped, and the "&" isn't encoded here.
    expect(warehouseListParams({ keywords: 'A&B', status: '' }, 2)).toEqual({ keywords: 'A&B', page: 2, status: '', use_has_next: 1 })
  })
})
