// The report tables of the statistics pages: a column reads its cell from a row, may be cut with an
// ellipsis, carry the sort icon, show in red or answer a tap.
export interface TableColumn<T> {
  key: string
  label: string
  value: (row: T) => string
  /** Cut with an ellipsis when too long. */
  isCut?: boolean
  /** The column the report is sorted by: its header carries the sort icon. */
  isSorted?: boolean
  isWarning?: boolean
  /** A tap on the cell is reported. */
  isTappable?: boolean
  /** Its share of the row's width; 1 unless given. */
  width?: number
}

/** The grid of a table's columns, header and rows alike. */
export function columnsGrid(columns: readonly { width?: number }[]): string {
  return columns.map((c) => `minmax(0, ${c.width ?? 1}fr)`).join(' ')
}

/** The columns of a table whose rows are lists of texts, by position; the first (a name) is wider. */
export function textColumns(labels: readonly string[]): TableColumn<string[]>[] {
  return labels.map((label, at) => ({
    key: `col-${at}`,
    label,
    value: (cells) => cells[at] ?? '',
    width: at === 0 ? 1.4 : 1,
  }))
}
