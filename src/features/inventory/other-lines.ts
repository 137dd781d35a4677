// The lines of an other inbound or outbound bill on its editor and details page: prepared from a
// stored line, a picked stock row (outbound) or a picked product (inbound), merged with the lines
// already there, and sent. An outbound line carries up to three pictures.
import type { UploadItem } from '@/components/upload-tiles'
import type { Id } from '@common/types/api'
import type { OtherBillType, OtherInoutLine, OtherStoreLine } from '@common/types/inventory'
import { listOf, text } from '@common/records'
import { pickedUnits, sentChoice, storedUnits, unitShape, type LineUnits } from './line-units'

export interface OtherEditLine extends LineUnits {
  /** Tells the lines apart on screen. */
  key: string
  /** The picked row's `id`; stored lines carry none. */
  id?: Id
  other_inout_data_id: Id | ''
  stock_id?: Id
  product_id: Id
  product_name: string
  product_code: string
  size: string
  car_no: string
  plate_no: string
  usable_qty: string
  assist_usable_qty: string
  unit: string
  second_unit: string
  unit_convert: string
  /** Outbound lines only. */
  pictures: UploadItem[]
}

/** A row handed back by either picker: the fields a line reads. */
export interface PickedRow {
  id?: Id
  stock_id?: Id
  product_id: Id
  product_name?: string
  product_code?: string
  size?: string
  car_no?: string
  plate_no?: string
  usable_qty?: unknown
  assist_usable_qty?: unknown
  unit?: string
  second_unit?: string
  unit_convert?: unknown
}

let nextKey = 0
const keyOf = (): string => `line-${++nextKey}`

function base(row: PickedRow): Omit<OtherEditLine, keyof LineUnits | 'key' | 'other_inout_data_id' | 'pictures'> {
  return {
    ...(row.id === undefined ? {} : { id: row.id }),
    ...(row.stock_id === undefined || row.stock_id === '' ? {} : { stock_id: row.stock_id }),
    product_id: row.product_id,
    product_name: text(row.product_name),
    product_code: text(row.product_code),
    size: text(row.size),
    car_no: text(row.car_no),
    plate_no: text(row.plate_no),
    usable_qty: text(row.usable_qty),
    assist_usable_qty: text(row.assist_usable_qty),
    unit: text(row.unit),
    second_unit: text(row.second_unit),
    unit_convert: text(row.unit_convert),
  }
}

/** A stored line: its pictures (outbound), quantity and unit; the other quantity worked out again. */
export function storedOtherLine(line: OtherInoutLine, billType: OtherBillType): OtherEditLine {
  const pictures =
    billType === 2
      ? listOf<{ pics_url?: unknown; thum_pics_url?: unknown; pics_path?: unknown }>(line.pics).map((pic): UploadItem => ({
          fileType: 'image',
          url: text(pic.pics_url),
          thumb: text(pic.thum_pics_url),
          tempFilePath: text(pic.pics_url),
          networkPath: text(pic.pics_url),
          storeName: text(pic.pics_path),
          status: 'success',
        }))
      : []
  const model = { unit: line.unit, second_unit: line.second_unit, unit_convert: line.unit_convert }
  return {
    key: keyOf(),
    ...base(line),
    other_inout_data_id: line.other_inout_data_id ?? '',
    ...storedUnits(model, line.inout_qty, line.unit_type, line.assist_inout_qty),
    pictures,
  }
}

/** A row from a picker: empty quantities in the main unit, no pictures yet. */
export function pickedOtherLine(row: PickedRow): OtherEditLine {
  return { key: keyOf(), ...base(row), other_inout_data_id: '', ...pickedUnits(), pictures: [] }
}

/**
 * The present lines, then the arriving rows that are not among them (the first of two alike stays,
 * its quantities and pictures kept). Outbound lines are alike when they take the same stock row (a
 * stored line carries no `id`); inbound ones only when both carry the same `id`.
 */
export function mergeOtherLines(
  present: readonly OtherEditLine[],
  arriving: readonly PickedRow[],
  billType: OtherBillType,
): OtherEditLine[] {
  const lines = [...present]
  const isSame = (line: OtherEditLine, row: PickedRow): boolean =>
    billType === 2
      ? line.stock_id !== undefined && text(line.stock_id) === text(row.stock_id)
      : line.id !== undefined && row.id !== undefined && text(line.id) === text(row.id)
  for (const row of arriving) {
    if (!lines.some((line) => isSame(line, row))) lines.push(pickedOtherLine(row))
  }
  return lines
}

/** The other quantity as sent: the derived one (or the quantity when it is empty or 0), the typed one (or the quantity). */
function sentAssist(line: OtherEditLine): string | number {
  const shape = unitShape(line)
  if (shape === 'convert') return line.derived === '' || line.derived === 0 ? line.quantity : line.derived
  if (shape === 'free') return line.secondQty === '' ? line.quantity : line.secondQty
  return line.quantity
}

export function otherStoreLines(lines: readonly OtherEditLine[], billType: OtherBillType): OtherStoreLine[] {
  return lines.map((line) => ({
    other_inout_data_id: line.other_inout_data_id,
    ...(billType === 2 ? { stock_id: line.stock_id ?? '' } : {}),
    product_id: line.product_id,
    unit_type: sentChoice(line, line),
    ...(billType === 1 ? { plate_no: line.plate_no } : {}),
    inout_qty: line.quantity,
    assist_inout_qty: sentAssist(line),
    pics:
      billType === 2
        ? line.pictures
            .map((pic) => text(pic.storeName))
            .filter(Boolean)
            .join(',')
        : '',
  }))
}
