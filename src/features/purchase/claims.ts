// The purchase claims: the state options of their filters, how a supplier claim and a customer claim
// show, the buttons each offers, the requests of the two lists, and the claim editor's form.
import type { DropItem } from '@/components/screen'
import type { RecordBadge, RecordCardData } from '@/components/record-rows'
import { isFilled, text } from '@common/records'
import type { ClaimListParams, ClaimRow, ClaimStoreParams, PurchaseOrderRow, SubClaimListParams, SubClaimRow } from '@common/types/purchase'
import type { RowButton } from './purchase-list'

export const CLAIM_SEARCH_WAIT_MS = 300

/** The approval states: the options of every 审批状态 drop-down. */
export const APPROVAL_STATES: DropItem[] = [
  { key: 0, value: '待审批' },
  { key: 1, value: '审批通过' },
  { key: 2, value: '审批驳回' },
  { key: 3, value: '无需审批' },
]

/** The confirmation states: the options of the 状态 drop-down. */
export const CLAIM_STATES: DropItem[] = [
  { key: 0, value: '未确认' },
  { key: 1, value: '已确认' },
]

/** The customer's claim is waited on while its state's name says so; the name is compared, not the code. */
export const WAITING_NAME = '待审批'

/**
 * The code picks the colour and the name is only shown. Number() lets 2 and '2' give the same
 * badge. Codes 1 and 3 stay plain, and so does undefined, which becomes NaN; null and '' become 0
 * and so take the warning look.
 */
export function approvalBadge(code: unknown, name: unknown): RecordBadge {
  const badge = { text: text(name), isWarning: false }
  switch (Number(code)) {
    case 0:
      return { ...badge, isWarning: true }
    case 2:
      return { ...badge, tone: 'danger' }
    default:
      return badge
  }
}

/**
 * The badge follows service_approval_status while claimButtons goes by claim_status, so a card can
 * carry a warning badge and still offer no editing.
 */
export function claimCard(row: ClaimRow): RecordCardData {
  return {
    badge: approvalBadge(row.service_approval_status, row.service_approval_status_name),
    rows: [
      { key: 'claim-sn', label: '索赔单号', value: text(row.claim_sn), isStrong: true },
      { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn) },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'provider', label: '供应商', value: text(row.provider_name) },
      { key: 'category', label: '商品品类', value: text(row.cat_name) },
      { key: 'actual-qty', label: '到货数量', value: text(row.actual_qty) },
      { key: 'claim-price', label: '索赔金额', value: text(row.claim_price) },
      { key: 'purchaser', label: '采购员', value: text(row.purchaser_name) },
      { key: 'created-by', label: '创建人', value: text(row.created_by) },
      { key: 'created-at', label: '创建时间', value: text(row.created_at) },
      // The line says whether it is confirmed; the badge says how its approval stands.
      { key: 'claim-status', label: '审批状态', value: text(row.claim_status_name) },
      { key: 'remark', label: '备注', value: text(row.remark) },
    ],
  }
}

/**
 * Unlike claimCard, the badge and the 审批状态 row show the same status_name. The badge's colour comes
 * from the code but subClaimButtons goes by the name: status 0 named 已撤回 keeps the warning badge
 * and has no buttons.
 */
export function subClaimCard(row: SubClaimRow): RecordCardData {
  return {
    badge: approvalBadge(row.status, row.status_name),
    rows: [
      { key: 'claim-sn', label: '索赔单号', value: text(row.claim_sn), isStrong: true },
      { key: 'sub-claim-sn', label: '关联索赔单号', value: text(row.sub_claim_sn) },
      { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn) },
      { key: 'sub-purchase-sn', label: '关联采购单号', value: text(row.sub_purchase_sn) },
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'customer', label: '客户', value: text(row.customer_name) },
      { key: 'category', label: '商品品类', value: text(row.cat_name) },
      { key: 'actual-qty', label: '到货数量', value: text(row.actual_qty) },
      { key: 'claim-price', label: '索赔金额', value: text(row.claim_price) },
      { key: 'purchaser', label: '采购员', value: text(row.purchaser_name) },
      { key: 'created-by', label: '创建人', value: text(row.created_by) },
      { key: 'created-at', label: '创建时间', value: text(row.created_at) },
      { key: 'status', label: '审批状态', value: text(row.status_name) },
      { key: 'remark', label: '备注', value: text(row.remark) },
    ],
  }
}

export type ClaimAction = 'edit' | 'audit' | 'delete' | 'revoke' | 'unaudit'
export type SubClaimAction = 'approve' | 'reject'

/**
 * Builds three independent groups in a fixed order: the editing buttons hang on claim_status 0,
 * 撤销申请 on is_return and 反审核 on is_anti_audit. An unconfirmed claim with both flags therefore gets
 * five buttons, a confirmed one with is_return alone gets one, and a confirmed one without flags
 * gets an empty list.
 */
export function claimButtons(row: ClaimRow): RowButton<ClaimAction>[] {
  const isOpen = Number(row.claim_status) === 0
  return [
    ...(isOpen
      ? [
          { action: 'edit' as const, text: '编辑' },
          { action: 'audit' as const, text: '审核' },
          { action: 'delete' as const, text: '删除' },
        ]
      : []),
    ...(Number(row.is_return) === 1 ? [{ action: 'revoke' as const, text: '撤销申请' }] : []),
    ...(Number(row.is_anti_audit) === 1 ? [{ action: 'unaudit' as const, text: '反审核' }] : []),
  ]
}

/**
 * The match is exact, so if the server words the waiting state differently from WAITING_NAME, both
 * buttons disappear whatever the code says.
 */
export function subClaimButtons(row: SubClaimRow): RowButton<SubClaimAction>[] {
  if (text(row.status_name) !== WAITING_NAME) return []
  return [
    { action: 'approve', text: '审批通过' },
    { action: 'reject', text: '驳回' },
  ]
}

/**
 * Codes are held as text so that '0', the unconfirmed or waiting state, stays distinct from '',
 * which means no choice.
 */
export interface ClaimFilters {
  claim_status: string
  service_approval_status: string
  keyword: string
}

export interface SubClaimFilters {
  status: string
  car_no: string
}

/**
 * A function rather than a constant, so each caller gets its own object and changing one page's
 * filters cannot alter another's starting state.
 */
export const noClaimFilters = (): ClaimFilters => ({ claim_status: '', service_approval_status: '', keyword: '' })
export const noSubClaimFilters = (): SubClaimFilters => ({ status: '', car_no: '' })

/**
 * Unset filters go out as '' instead of being dropped. No page_size is sent, whereas the lookup
 * after a lost reply asks for its own size.
 */
export const claimListParams = (f: ClaimFilters, page: number): ClaimListParams => ({
  page,
  use_has_next: 1,
  claim_status: f.claim_status,
  service_approval_status: f.service_approval_status,
  keyword: f.keyword,
})

/**
 * This list is searched by car_no, where the supplier list takes a free keyword.
 */
export const subClaimListParams = (f: SubClaimFilters, page: number): SubClaimListParams => ({
  page,
  use_has_next: 1,
  status: f.status,
  car_no: f.car_no,
})

/** A drop-down's choice as the filter's text: its code, or '' once cleared. */
export const filterText = (item: DropItem | null): string => (item ? text(item.key) : '')

/** 0 for a user purchasing without an entity (`service_type` 1), 1 for every other. */
export const claimSourceOf = (serviceType: unknown): 0 | 1 => (Number(serviceType) === 1 ? 0 : 1)

/** The claim editor's form. */
export interface ClaimForm {
  /**
   * Empty for a new claim. A number makes the save concern that existing claim, and the lookup
   * after a lost reply then searches by it instead of comparing with the baseline.
   */
  claim_sn: string
  purchase_sn: string
  car_no: string
  provider_name: string
  purchaser_name: string
  /**
   * Kept as the typed text, not as a number, so an empty box stays distinguishable from a typed 0.
   */
  claim_price: string
  remark: string
}

export const emptyClaimForm = (): ClaimForm => ({
  claim_sn: '',
  purchase_sn: '',
  car_no: '',
  provider_name: '',
  purchaser_name: '',
  claim_price: '',
  remark: '',
})

export const CLAIM_PRICE_MISSING = '请输入索赔金额！'

/**
 * An audit of 1 saves and confirms in one request, null only saves; findSavedClaim later reads the
 * same field to decide whether confirmation was part of the attempt. The container, provider and
 * purchaser names are for display and are not sent. The price goes out as it stands in the form,
 * so hasClaimPrice has to be asked beforehand.
 */
export function claimStoreParams(form: ClaimForm, claimSource: 0 | 1, audit: 1 | null): ClaimStoreParams {
  return {
    claim_sn: form.claim_sn,
    purchase_sn: form.purchase_sn,
    claim_price: form.claim_price,
    claim_source: claimSource,
    remark: form.remark,
    audit,
  }
}

/** The chooser's row taken over by the editor: its order, amount and remark emptied, the claim number kept. */
export function formOfChosen(row: Record<string, unknown>): ClaimForm {
  // The purchaser is read from purchaser_user_name, the field of the chooser's row, and not from
  // the purchaser_name that claim rows use. With the amount emptied, hasClaimPrice does not pass
  // until one is typed for the newly chosen order.
  return {
    claim_sn: text(row.claim_sn),
    purchase_sn: text(row.purchase_sn),
    car_no: text(row.car_no),
    provider_name: text(row.provider_name),
    purchaser_name: text(row.purchaser_user_name),
    claim_price: '',
    remark: '',
  }
}

/**
 * Trimmed first, so a box holding only spaces is judged like an empty one.
 */
export const hasClaimPrice = (form: ClaimForm): boolean => isFilled(form.claim_price.trim())

/** How a purchase order shows in the claim's chooser. */
export function chosenOrderCard(row: PurchaseOrderRow): RecordCardData {
  // The link row is spread in only when the order has a link number, so no label stands without a
  // value.
  return {
    rows: [
      { key: 'purchase-sn', label: '采购单号', value: text(row.purchase_sn), isStrong: true },
      ...(isFilled(row.link_sn) ? [{ key: 'link-sn', label: '关联单号', value: text(row.link_sn) }] : []),
      { key: 'car-no', label: '柜号/车次号', value: text(row.car_no) },
      { key: 'provider', label: '供应商', value: text(row.provider_name) },
      { key: 'category', label: '品类', value: text(row.cat_name) },
      { key: 'trade-mode', label: '贸易方式', value: text(row.trade_mode_name) },
      { key: 'expect-qty', label: '采购数量', value: text(row.expect_purchase_qty) },
      { key: 'actual-qty', label: '实际入库数量', value: text(row.actual_purchase_qty) },
      { key: 'amount', label: '总金额', value: text(row.purchase_price) },
    ],
  }
}
