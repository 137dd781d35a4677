// Receipt templates: one row per document type, three copies that can each be switched off.
import type { CopyType, TicketTemplate } from '@common/types/print'

export type { CopyType, TicketTemplate }

export type StatusField = 'cash_status' | 'goods_status' | 'customer_status'

export const COPIES: readonly { type: CopyType; label: string; field: StatusField }[] = [
  { type: 'cash', label: '收银联', field: 'cash_status' },
  { type: 'goods', label: '货物联', field: 'goods_status' },
  { type: 'customer', label: '客户联', field: 'customer_status' },
]

export const fieldOf = (type: CopyType): StatusField => `${type}_status`
