// Receipt templates: one row per document type, three copies that can each be switched off.
export type CopyType = 'cash' | 'goods' | 'customer'

export interface TicketTemplate {
  tpl_id: number | string
  bill_type_name: string
  cash_status: number | string
  goods_status: number | string
  customer_status: number | string
}

export type StatusField = 'cash_status' | 'goods_status' | 'customer_status'

export const COPIES: readonly { type: CopyType; label: string; field: StatusField }[] = [
  { type: 'cash', label: '收银联', field: 'cash_status' },
  { type: 'goods', label: '货物联', field: 'goods_status' },
  { type: 'customer', label: '客户联', field: 'customer_status' },
]

export const fieldOf = (type: CopyType): StatusField => `${type}_status`
