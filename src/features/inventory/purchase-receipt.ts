// The purchase receipt's rules: the groups of the bill's lines, the lines of the chosen group (all of
// them when it has none), this time's quantities as typed, the question before booking (an
// over-receipt is named) and the entries booked: the shown lines only.
import { derivedQuantity } from '@common/stock-units'
import { quantityOf } from '@common/stock-units'
import type { StockInEntry, StockInLine } from '@common/types/inventory'
import { text } from '@common/records'

export interface ReceiptLine extends StockInLine {
  /** What arrived before, as loaded. */
  received: string
  assistReceived: string
  /** This time's quantities as typed: undefined while never typed, '' once emptied. */
  arrival?: string
  assistArrival?: string | number
}

export interface ReceiptGroup {
  id: string
  name: string
}

export const ALL_GROUPS: ReceiptGroup = { id: '', name: '全部' }

export const RECEIPT_TEXT = { receive: '是否入库', over: '是否超收' } as const

export function receiptLine(line: StockInLine): ReceiptLine {
  return { ...line, received: text(line.actual_qty), assistReceived: text(line.assist_actual_qty) }
}

/** "全部", then each group of the lines once, in the order of its first line. */
export function groupsOf(lines: readonly StockInLine[]): ReceiptGroup[] {
  const groups = [ALL_GROUPS]
  for (const line of lines) {
    const id = text(line.dept_id)
    if (!groups.some((g) => g.id === id)) groups.push({ id, name: text(line.dept_name) })
  }
  return groups
}

/** The lines of the chosen group; all of them when none is of it ("全部", or a group the bill lacks). */
export function shownLines<L extends StockInLine>(lines: readonly L[], groupId: string): L[] {
  const own = lines.filter((line) => text(line.dept_id) === groupId)
  return own.length ? own : [...lines]
}

/** The title bar's button: the chosen group's name when the bill has it, else "全部". */
export function groupButtonText(groups: readonly ReceiptGroup[], groupId: string): string {
  return groups.find((g) => g.id !== '' && g.id === groupId)?.name ?? ALL_GROUPS.name
}

/** `product_unit_type` 1: one unit; 2: the second quantity follows by the conversion; else typed freely. */
export const hasAssistInput = (line: StockInLine): boolean => Number(line.product_unit_type) !== 1
export const derivesAssist = (line: StockInLine): boolean => Number(line.product_unit_type) === 2

/** This time's quantity typed; with a conversion the second quantity follows at once. */
export function typeArrival(line: ReceiptLine, typed: string): void {
  line.arrival = typed
  if (derivesAssist(line)) line.assistArrival = derivedQuantity(typed, line.unit_convert, 0)
}

export function typeAssistArrival(line: ReceiptLine, typed: string): void {
  line.assistArrival = typed
}

/** "是否超收" when, of the shown lines in order, one gets more than is still to come; else "是否入库". */
export function bookingQuestion(lines: readonly ReceiptLine[]): string {
  for (const line of lines) {
    // A line never typed into has no quantity and never exceeds.
    if (line.arrival === undefined) continue
    const open = quantityOf(line.expect_qty).minus(quantityOf(line.received))
    if (quantityOf(line.arrival).gt(open)) return RECEIPT_TEXT.over
  }
  return RECEIPT_TEXT.receive
}

const sent = (value: string | number): number | '' => (value === '' ? '' : Number(value))

/** One entry per shown line, in order; a quantity never typed (or derived) is left out. */
export function receiptEntries(lines: readonly ReceiptLine[]): StockInEntry[] {
  return lines.map((line) => {
    const entry: StockInEntry = { link_data_id: line.link_data_id, dept_id: line.dept_id, product_id: line.product_id }
    if (line.arrival !== undefined) entry.actual_qty = sent(line.arrival)
    if (!hasAssistInput(line)) entry.assist_actual_qty = ''
    else if (line.assistArrival !== undefined) entry.assist_actual_qty = sent(line.assistArrival)
    return entry
  })
}
