// The guide-price editor's rules: what it was opened for, the lines a document gives (a main-unit,
// a second-unit and a kg line for each product, each only where the product is sold so), and the
// `product_list` 提交 sends.
import { text } from '@common/records'
import type { GuidePriceElement, GuidePriceLine } from '@common/types/guide'

/** A line of the document a set is made for, as the editor reads it. */
export interface DocumentLine {
  product_id?: unknown
  product_code?: unknown
  product_name?: unknown
  unit?: unknown
  second_unit?: unknown
  weight_order?: unknown
  car_no?: unknown
}

export interface EditLine {
  product_id: string
  sale_unit_type: number
  product_code: string
  product_name: string
  sale_unit: string
  car_no: string
  price: string
  max_price: string
  min_price: string
}

/** set: read the stored set of a batch; document: build the lines from a document; none: read nothing. */
export type EditorStart =
  | { kind: 'set'; batchNo: string; guidance: string }
  | { kind: 'document'; billType: string; number: string; guidance: string }
  | { kind: 'none' }

export function editorStart(query: Record<string, string | undefined>): EditorStart {
  if (query.batch_no) return { kind: 'set', batchNo: query.batch_no, guidance: '' }
  const guidance = query.bill_type ?? ''
  const number = query.purchase_sn || query.bill_sn || query.purchase_buyout_sn || ''
  if (!number) return { kind: 'none' }
  if (text(query.batch_price_setted) === '1') return { kind: 'set', batchNo: number, guidance }
  return { kind: 'document', billType: guidance, number, guidance }
}

/** Only the text "1" marks goods sold by weight. */
const isByWeight = (line: DocumentLine): boolean => line.weight_order === '1'

export function linesOfDocument(lines: readonly DocumentLine[]): EditLine[] {
  return lines.flatMap((line) => {
    const base = {
      product_id: text(line.product_id),
      product_code: text(line.product_code),
      product_name: text(line.product_name),
      car_no: text(line.car_no),
      price: '',
      max_price: '',
      min_price: '',
    }
    const units: [number, string][] = []
    if (text(line.unit) !== '') units.push([0, text(line.unit)])
    if (text(line.second_unit) !== '') units.push([1, text(line.second_unit)])
    if (isByWeight(line)) units.push([2, 'kg'])
    return units.map(([type, unit]) => ({ ...base, sale_unit_type: type, sale_unit: unit }))
  })
}

export function linesOfSet(lines: readonly GuidePriceLine[]): EditLine[] {
  return lines.map((line) => ({
    product_id: text(line.product_id),
    sale_unit_type: Number(line.sale_unit_type),
    product_code: text(line.product_code),
    product_name: text(line.product_name),
    sale_unit: text(line.sale_unit),
    car_no: text(line.car_no),
    price: text(line.price),
    max_price: text(line.max_price),
    min_price: text(line.min_price),
  }))
}

/** One element per line, in the editor's order, exactly these five fields, the prices as typed. */
export function guideElements(lines: readonly EditLine[]): GuidePriceElement[] {
  return lines.map((line) => ({
    product_id: line.product_id,
    price: line.price,
    max_price: line.max_price,
    min_price: line.min_price,
    sale_unit_type: line.sale_unit_type,
  }))
}

const sameNumber = (a: unknown, b: unknown): boolean => (text(a) === '' ? text(b) === '' : Number(a) === Number(b))

/** The stored set holds what was sent: a save whose reply was lost was carried out. */
export function holdsSent(stored: readonly GuidePriceLine[], sent: readonly GuidePriceElement[]): boolean {
  if (stored.length !== sent.length) return false
  return sent.every((element) =>
    stored.some(
      (line) =>
        text(line.product_id) === text(element.product_id) &&
        Number(line.sale_unit_type) === Number(element.sale_unit_type) &&
        sameNumber(line.price, element.price) &&
        sameNumber(line.max_price, element.max_price) &&
        sameNumber(line.min_price, element.min_price),
    ),
  )
}
