// The order forms' working records: the header, the lines and the fee rows as the page holds them,
// and the replies of the order operations they read.
import type { CartLine, KeypadValue } from '@common/types/stock'
import type { ApprovalFlags, FeeItem, OrderCreateReply, SpecialType } from '@common/types/order'
import type { UploadedPicture } from '@/components/picture-tiles'

export type { ApprovalFlags, FeeItem, OrderCreateReply }

/** One picture of a special sale, as the upload tiles hold it. */
export type SpecialPicture = UploadedPicture

/** 0 ordinary line, 1 special sale. */
export type SpecialShow = 0 | 1

export interface OrderLine extends CartLine {
  specialShow: SpecialShow
  /** The chosen special sale type's id; absent or empty when none. */
  special_type?: string | number
  fileList: SpecialPicture[]
  product_remark?: string
}

/** A fee row in the write form of "order.order.create"; copied rows keep their read-form fields. */
export interface FeeRow {
  fee_item_id: string | number
  fee_item_name: string
  feeIndex: number | ''
  fee_type_name: string
  fee: KeypadValue
  remark: string
  [field: string]: unknown
}

export type TradeMode = '1' | '2'
export type SettleType = '1' | '2'
export type DeliveryMode = '1' | '2'

/** The seven address fields, also the pending copy the address pop-up edits. */
export interface DeliveryAddress {
  consignee: string
  phone: string
  linkageAddress: string
  province: string
  city: string
  area: string
  address: string
}

/**
 * The form header. Texts the screen shows in place of an empty value ("无") are the view's business:
 * an empty `customer_id` means no customer was chosen.
 */
export interface OrderHeader extends DeliveryAddress {
  customer_name: string
  customer_id: string | number
  customer_code: string
  customer_user_code: string
  purchaser_name?: string
  purchaser_id?: string | number
  purchaser_phone?: string
  customer_type: string | number
  settlementCode: string
  trade_mode: TradeMode
  settle_type: SettleType
  delivery_mode: DeliveryMode
  remark: string
  /** The last service-fee range, as the server sent it ('' before the first reply). */
  min_fee: number | string
  max_fee: number | string
}

export type SpecialTypeOption = SpecialType

export function emptyHeader(): OrderHeader {
  return {
    customer_name: '',
    customer_id: '',
    customer_code: '',
    customer_user_code: '',
    purchaser_name: '',
    purchaser_id: '',
    purchaser_phone: '',
    customer_type: '',
    settlementCode: '',
    trade_mode: '1',
    settle_type: '1',
    delivery_mode: '1',
    remark: '',
    consignee: '',
    phone: '',
    province: '',
    city: '',
    area: '',
    address: '',
    linkageAddress: '',
    min_fee: '',
    max_fee: '',
  }
}

export function emptyFeeRow(): FeeRow {
  return { fee_item_id: '', fee_item_name: '', feeIndex: '', fee_type_name: '', fee: '', remark: '' }
}

/** A flag counts as set when it is 1, as a number or as text. */
export { isFlagSet } from '@common/records'
export { needsApproval } from '@/features/approval'
