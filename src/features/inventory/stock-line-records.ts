// How a transfer or a distribution adjustment shows on its details page: the number (from the page
// address, with its copy icon), the warehouses and remark, and each line with its groups and
// quantities; an adjustment line's unit read as its editor reads it.
import type { DetailRow } from '@/components/record-rows'
import { text } from '@common/records'
import { unitChoiceOf } from '@common/stock-units'
import type { AllotDetail, LockDetail } from '@common/types/inventory'
import { enteredUnitName, otherUnitName, unitShape } from './line-units'
import { lockUnitOf, storedStockLine, type StockEditLine, type StockLineKind } from './stock-lines'

/**
 * The kind decides which shape data is read as, so the two must belong together. With data
 * undefined the rows still come back, the number among them, because it comes from sn.
 */
export function stockLineHeaderRows(kind: StockLineKind, sn: string, data: AllotDetail | LockDetail | undefined): DetailRow[] {
  // An empty number gets no copy icon.
  const number = { key: 'sn', label: '单据编码', value: sn, canCopy: sn !== '' }
  if (kind === 'allot') {
    const info = (data as AllotDetail | undefined)?.allot_info
    return [
      number,
      { key: 'out-warehouse', label: '所属仓库', value: text(info?.out_warehouse_name) },
      { key: 'in-warehouse', label: '调入仓库', value: text(info?.in_warehouse_name) },
      { key: 'remark', label: '备注', value: text(info?.remark) },
    ]
  }
  const info = (data as LockDetail | undefined)?.info
  return [
    number,
    { key: 'warehouse', label: '所属仓库', value: text(info?.warehouse_name) },
    { key: 'remark', label: '备注', value: text(info?.remark) },
  ]
}

/** The quantity followed by its unit; an adjustment whose unit code is neither 0 nor 1 shows none. */
function quantityText(line: StockEditLine, hasKnownUnit: boolean): string {
  // Only a converting line lets the user's unit choice matter, so hasKnownUnit is ignored here and
  // the line's own unit is shown.
  if (unitShape(line) !== 'convert') return `${line.quantity}${line.unit}`
  return hasKnownUnit ? `${line.quantity}${enteredUnitName(line, line.choice)}` : line.quantity
}

export interface StockLineCardData {
  key: string
  title: string
  rows: DetailRow[]
}

/**
 * Undefined data, or a detail without its list of lines, gives no cards.
 */
export function stockLineCards(kind: StockLineKind, data: AllotDetail | LockDetail | undefined): StockLineCardData[] {
  const stored = kind === 'allot' ? ((data as AllotDetail | undefined)?.allot_data ?? []) : ((data as LockDetail | undefined)?.data ?? [])
  return stored.map((raw) => {
    const line = storedStockLine(raw, kind)
    const code = kind === 'lock' ? lockUnitOf(raw) : undefined
    // unitChoiceOf settles on a choice even for an odd code, so the choice is compared with the
    // code it came from: a code of 1 matches its choice, a code of 5 does not and the quantity
    // then shows without a unit. A transfer skips this test and always shows its unit.
    const hasKnownUnit = kind === 'allot' || text(code) === String(unitChoiceOf(code))
    const shape = unitShape(line)
    // The shape picks the source of the second quantity: worked out and in the unit not entered
    // for a converting line, the stored one in the second unit for a free line. Any other shape
    // adds no row, so the card ends with the main quantity.
    const second =
      shape === 'convert'
        ? [{ key: 'assist', label: '辅助数量', value: `${line.derived} ${otherUnitName(line, line.choice)}` }]
        : shape === 'free'
          ? [{ key: 'assist', label: '辅助数量', value: `${line.secondQty} ${line.second_unit}` }]
          : []
    // The group the goods leave is found in different places: a transfer has it on the prepared
    // line, an adjustment only on the raw one. The `in` test is needed because raw may be either
    // type, and leaves the value empty when the field is absent.
    return {
      key: line.key,
      title: line.product_name,
      rows: [
        { key: 'product-code', label: '商品编码', value: line.product_code },
        { key: 'car-no', label: '柜号/车次号', value: line.car_no },
        { key: 'plate-no', label: '板号', value: line.plate_no },
        {
          key: 'out-dept',
          label: '调出业务组',
          value: kind === 'allot' ? line.deptName : text('out_dept_name' in raw ? raw.out_dept_name : ''),
        },
        { key: 'in-dept', label: '调入业务组', value: line.inDeptName },
        { key: 'qty', label: '调拨数量', value: quantityText(line, hasKnownUnit) },
        ...second,
      ],
    }
  })
}
