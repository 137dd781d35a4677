// How an other bill shows: its header on the details page, and a line's facts (an outbound line's
// stock row, an inbound line's product) on the editor and the details page, with the quantities as
// the details page writes them.
import type { DetailRow } from '@/components/record-rows'
import type { OtherInoutInfo } from '@common/types/inventory'
import { text } from '@common/records'
import { enteredUnitName, otherUnitName, unitShape } from './line-units'
import type { OtherEditLine } from './other-lines'

export function otherHeaderRows(info: Partial<OtherInoutInfo>, isOutbound: boolean): DetailRow[] {
  return [
    { key: 'warehouse', label: '所属仓库', value: text(info.warehouse_name) },
    { key: 'dept', label: '所属业务组', value: text(info.sale_dept_name) },
    { key: 'type', label: isOutbound ? '出库类型' : '入库类型', value: text(info.inout_type_name) },
    { key: 'remark', label: '备注', value: text(info.remark) },
  ]
}

/** What a line shows of its goods: the stock row of an outbound line, the product of an inbound one. */
export function otherLineFacts(line: OtherEditLine, isOutbound: boolean): DetailRow[] {
  const code = { key: 'product-code', label: '商品编码', value: line.product_code }
  if (!isOutbound) return [code, { key: 'size', label: '规格', value: line.size }]
  return [
    code,
    { key: 'car-no', label: '柜号/车次号', value: line.car_no },
    { key: 'plate-no', label: '板号', value: line.plate_no },
    { key: 'usable', label: '可用库存', value: `${line.usable_qty}${line.unit}` },
    { key: 'assist-usable', label: '辅助库存', value: `${line.assist_usable_qty}${line.second_unit || line.unit}` },
  ]
}

/** A line on the details page: its facts (the inbound pallet first), the quantity in its unit, the other quantity. */
export function otherDetailRows(line: OtherEditLine, isOutbound: boolean): DetailRow[] {
  const word = isOutbound ? '出库' : '入库'
  const shape = unitShape(line)
  const second =
    shape === 'convert'
      ? [{ key: 'derived', label: `${word}辅助数量`, value: `${line.derived} ${otherUnitName(line, line.choice)}` }]
      : shape === 'free'
        ? [{ key: 'second', label: `${word}辅助数量`, value: `${line.secondQty} ${line.second_unit}` }]
        : []
  return [
    ...(isOutbound ? [] : [{ key: 'plate-no', label: '板号', value: line.plate_no }]),
    ...otherLineFacts(line, isOutbound),
    { key: 'qty', label: `${word}数量`, value: `${line.quantity}${enteredUnitName(line, line.choice)}` },
    ...second,
  ]
}
