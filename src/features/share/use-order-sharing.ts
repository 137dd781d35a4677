// The order sharing page's state: the handed-over lines, the fee rows, the two reference lists and the
// create, which keeps the shared order it made so that a second press never makes another; a create
// whose reply was lost is looked up before anything is sent again.
import { computed, ref, toRaw } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { announceCreated } from '@/services/events'
import { ask, write } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { readLineArrayQuery } from '@/services/nav'
import type { Query } from '@/platform'
import type { CartLine } from '@common/types/stock'
import { emptyFeeRow, isFlagSet, type FeeItem, type FeeRow, type OrderLine, type SpecialTypeOption } from '@/features/order'
import { buildWishOrderCreate, wishOrderLine, type ShareOrderType, type WishOrderCreateReply } from '@/features/order'
import { sendShareCard } from './share-card'
import { takeBaseline } from '@/composables/create-lookup'
import { findCreatedWishOrder, wishOrderLookup, type WishAttempt } from './wish-order-lookup'
import { listOf, text } from '@common/records'

export const SHARING_DETAILS_PAGE = '/pages/sale/orderSharingDetails'
export const AUDIT_WAIT_TITLE = '创建成功，等待审核'
export const KEEP_ONE_LINE = '至少保留一条数据!'
export const FEES_CLEARED = '数据已清空！'
/** A create without a reply that the lookup shows was not carried out. */
export const SHARE_NOT_CREATED_TEXT = '订单分享未创建，可重新提交'
/** The kept attempt of a shared-order create, settled by its lookup. */
export const WISH_ORDER_CREATE_KIND = 'wishOrder.create'

interface CreatedShare {
  sn: string
  needsAudit: boolean
}

/** A handed-over line; a special sale the opener had set starts switched off. */
export function sharingLineOf(line: CartLine): OrderLine {
  return { ...line, specialShow: 0, fileList: [] }
}

export function useOrderSharing() {
  const nav = useNav()
  const tip = useTip()

  const shareOrderType = ref<ShareOrderType>('1')
  const lines = ref<OrderLine[]>([])
  const fees = ref<FeeRow[]>([emptyFeeRow()])
  const specialTypes = ref<SpecialTypeOption[]>([])
  const feeItems = ref<FeeItem[]>([])
  /** Going on with the created shared order (the audit notice, the page replacement). */
  const isGoingOn = ref(false)
  let created: CreatedShare | undefined
  // Screen keys of the lines, kept beside them: every field of a line record travels to the server.
  const keys = new WeakMap<object, number>()
  let nextKey = 1

  function lineKey(line: OrderLine): number {
    const raw = toRaw(line)
    let key = keys.get(raw)
    if (key === undefined) keys.set(raw, (key = nextKey++))
    return key
  }

  function load(query: Query): void {
    // Side by side and not awaited: a failed list only leaves its select empty.
    void ask($api.otherOther()).then((lists) => {
      if (lists !== undefined) specialTypes.value = listOf<SpecialTypeOption>(lists?.special_type)
    })
    void ask($api.feeItemList()).then((items) => {
      if (items !== undefined) feeItems.value = listOf<FeeItem>(items)
    })
    lines.value = readLineArrayQuery<CartLine>(query)
      .filter((line): line is CartLine => typeof line === 'object' && line !== null)
      .map(sharingLineOf)
  }

  function removeLine(index: number): void {
    if (lines.value.length <= 1) {
      tip.showToast(KEEP_ONE_LINE)
      return
    }
    lines.value.splice(index, 1)
  }

  function addFee(): void {
    fees.value.push(emptyFeeRow())
  }

  function removeFee(index: number): void {
    if (fees.value.length <= 1) {
      fees.value = [emptyFeeRow()]
      tip.showToast(FEES_CLEARED)
      return
    }
    fees.value.splice(index, 1)
  }

  function chooseFeeItem(row: FeeRow, itemIndex: number): void {
    const item = feeItems.value[itemIndex]
    if (!item || String(item.fee_item_id) === String(row.fee_item_id)) return
    row.fee_item_id = item.fee_item_id
    row.fee_item_name = item.fee_item_name
    row.fee_type_name = item.fee_type_name
    row.feeIndex = itemIndex
  }

  // A refused replacement leaves the page as it is; the next press goes on with the same shared order.
  const toDetails = (args: { wish_order_sn: string }): Promise<void> => nav.replace(SHARING_DETAILS_PAGE, args).catch(() => undefined)

  async function goOn(share: CreatedShare): Promise<void> {
    const args = { wish_order_sn: share.sn }
    if (share.needsAudit) {
      await tip.showModal('', false, AUDIT_WAIT_TITLE)
      await toDetails(args)
      return
    }
    // The share sheet opens when the record arrives, over the details page.
    void ask($api.wishOrderInfo(args)).then((record) => {
      if (record?.share_info) void sendShareCard(record.share_info)
    })
    await toDetails(args)
  }

  function keepCreated(share: CreatedShare): void {
    created = share
    // The opener's cart has become this shared order.
    announceCreated({ kind: 'wishOrder', sn: share.sn })
  }

  const creating = useSubmit<WishOrderCreateReply, WishAttempt>({
    prepare: async () => {
      const sent = {
        shareOrderType: shareOrderType.value,
        lines: lines.value.map(wishOrderLine),
        fees: fees.value.map((row) => ({ fee: row.fee })),
        sentAt: Date.now(),
        params: buildWishOrderCreate(shareOrderType.value, lines.value, fees.value),
      }
      const baseline = await takeBaseline(wishOrderLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.wishOrderCreate({ ...attempt.params })),
    documentNoOf: (data) => text(data?.wish_order_sn),
    onDone: (data) => keepCreated({ sn: String(data?.wish_order_sn ?? ''), needsAudit: isFlagSet(data?.need_audit) }),
    recover: lookUpCreated,
    onRecovered: () => {
      if (created) void goOnOnce(created)
    },
    announce: { absentText: SHARE_NOT_CREATED_TEXT },
    keep: WISH_ORDER_CREATE_KIND,
  })

  async function lookUpCreated(attempt: WishAttempt): Promise<Recovery> {
    const end = await findCreatedWishOrder(attempt)
    if (end.status !== 'found') return end
    keepCreated({ sn: text(end.document.wish_order_sn), needsAudit: isFlagSet(end.document.need_audit) })
    return { status: 'done', documentNo: text(end.document.wish_order_sn) }
  }

  const isCreating = computed(() => creating.isLocked.value || isGoingOn.value)

  async function goOnOnce(share: CreatedShare): Promise<void> {
    isGoingOn.value = true
    try {
      await goOn(share)
    } finally {
      isGoingOn.value = false
    }
  }

  async function create(): Promise<void> {
    if (creating.state.value === 'unknown') {
      void creating.recover()
      return
    }
    if (isCreating.value) return
    if (!created && (await creating.submit())?.status !== 'done') return
    if (created) await goOnOnce(created)
  }

  return {
    shareOrderType,
    lines,
    fees,
    specialTypes,
    feeItems,
    isCreating,
    notice: creating.notice,
    canAskAgain: creating.canAskAgain,
    askAgain: () => void creating.recover(),
    lineKey,
    load,
    removeLine,
    addFee,
    removeFee,
    chooseFeeItem,
    create,
  }
}

export type OrderSharing = ReturnType<typeof useOrderSharing>
