// The order sharing page's state: the handed-over lines, the fee rows, the two reference lists and the
// create, which keeps the shared order it made so that a second press never makes another.
import { ref, toRaw } from 'vue'
import { $api, pageEvents, useNav, useTip } from '@/services'
import { ask, write } from '@/request'
import { readLineArrayQuery } from '@/services/nav'
import { ORDER_CREATED_EVENT } from '@/features/stall/use-stall-screen'
import type { Query } from '@/platform'
import type { CartLine } from '@common/types/stock'
import { emptyFeeRow, isFlagSet, type FeeItem, type FeeRow, type OrderLine, type SpecialTypeOption } from '@/features/order/order-types'
import { buildWishOrderCreate, type ShareOrderType } from '@/features/order/wish-order-create'
import { sendShareCard } from './share-card'
import { listOf } from '@common/records'

export const SHARING_DETAILS_PAGE = '/pages/sale/orderSharingDetails'
export const AUDIT_WAIT_TITLE = '创建成功，等待审核'
export const KEEP_ONE_LINE = '至少保留一条数据!'
export const FEES_CLEARED = '数据已清空！'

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
  const isCreating = ref(false)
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

  async function create(): Promise<void> {
    if (isCreating.value) return
    isCreating.value = true
    try {
      if (!created) {
        const end = await write($api.wishOrderCreate({ ...buildWishOrderCreate(shareOrderType.value, lines.value, fees.value) }))
        if (end.status !== 'done') return
        created = { sn: String(end.data?.wish_order_sn ?? ''), needsAudit: isFlagSet(end.data?.need_audit) }
        // The opener's cart has become this shared order.
        pageEvents.emit(ORDER_CREATED_EVENT)
      }
      await goOn(created)
    } finally {
      isCreating.value = false
    }
  }

  return { shareOrderType, lines, fees, specialTypes, feeItems, isCreating, lineKey, load, removeLine, addFee, removeFee, chooseFeeItem, create }
}

export type OrderSharing = ReturnType<typeof useOrderSharing>
