// The sort switch of the open-cabinet cart page: its labels in turn, the server's sort key of each,
// and the row fact each one puts first.
import type { StockRow } from '@common/types/stock'

export type SortLabel = '按品牌' | '按规格' | '按板号'

export const SORT_LABELS: readonly SortLabel[] = ['按品牌', '按规格', '按板号']

const SORT_KEY: Record<SortLabel, string> = { 按品牌: 'brand_id', 按规格: 'size', 按板号: 'plate_no' }

export function sortKeyOf(label: SortLabel): string {
  return SORT_KEY[label]
}

export function nextSortLabel(label: SortLabel): SortLabel {
  return SORT_LABELS[(SORT_LABELS.indexOf(label) + 1) % SORT_LABELS.length]
}

const text = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

export function sortFactOf(row: StockRow, label: SortLabel): { label: string; value: string } {
  if (label === '按规格') return { label: '规格', value: text(row.size) }
  if (label === '按板号') return { label: '板号', value: text(row.plate_no) }
  return { label: '品牌', value: text(row.brand_name) }
}
