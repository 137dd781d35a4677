// 采购单分货's work: the order's lines with the new allocations the buyer adds to each, the business
// groups, and one send of them all; a send whose reply was lost is settled by the lines'
// undistributed quantities before anything is sent again.
import { computed, ref, shallowRef } from 'vue'
import { $api, useNav, useTip } from '@/services'
import { ask, write } from '@/request'
import { base64JsonParam } from '@/services/tool'
import { DocumentFailure, askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import { onLoad } from '@/platform/page-hooks'
import { text } from '@common/records'
import type { DeptOption } from '@common/types/inventory'
import type { PurchaseOrderDetail } from '@common/types/purchase'
import { copyText } from './copy'
import { followingSecond, lockEntries, splitLineOf, type NewAllocation, type SplitLine } from './split-goods'
import { recoverAllocation, undistributedOf, type Undistributed } from './split-lookup'

/**
 * What the recovery needs after a lost reply: the undistributed quantities before the send, and
 * the ids of the lines that were given allocations.
 */
interface SplitAttempt {
  before: Undistributed
  lineIds: string[]
}

export function useSplitGoods() {
  const nav = useNav()
  const tip = useTip()
  const followUp = useFollowUp()
  const purchaseSn = ref('')
  const linkSn = ref('')
  const lines = ref<SplitLine[]>([])
  const depts = shallowRef<DeptOption[]>([])
  // Counts up and is not reused. With keys 1, 2 and 3, removing 2 and adding another gives 4, so a
  // key keeps meaning one allocation.
  let nextKey = 1

  // The loader fills lines as a side effect. A failure or an empty answer leaves them alone, but a
  // successful reload builds them anew from the reply, and allocations not yet sent are gone.
  const details = useDocument<PurchaseOrderDetail>(async () => {
    const order = await askDocument($api.purchaseDetail({ purchase_sn: purchaseSn.value }))
    if (order && !(order instanceof DocumentFailure)) lines.value = (order.product_list ?? []).map(splitLineOf)
    return order
  })

  // The number has to be set before reload, because the loader reads it from purchaseSn.
  onLoad((query) => {
    purchaseSn.value = query.purchase_sn ?? ''
    linkSn.value = query.link_sn ?? ''
    void details.reload()
    void ask($api.staffDept({ is_auth: 0 })).then((data) => {
      depts.value = data ?? []
    })
  })

  const deptOptions = computed(() => depts.value.map((d) => ({ text: text(d.name), value: text(d.id) })))

  function add(split: SplitLine): void {
    split.allocations.push({ key: nextKey++, deptId: '', deptName: '', qty: '', second: '', at: 0 })
  }

  // Compared by key and not by object, as a reactive proxy and its raw object are not equal.
  function remove(split: SplitLine, allocation: NewAllocation): void {
    split.allocations = split.allocations.filter((a) => a.key !== allocation.key)
  }

  // An unknown value gives index -1, so dept is undefined and nothing changes. Otherwise at keeps
  // the place in the list, so the third group is stored as 2.
  function chooseDept(allocation: NewAllocation, value: string | number): void {
    const at = depts.value.findIndex((d) => text(d.id) === text(value))
    const dept = depts.value[at]
    if (!dept || text(dept.name) === allocation.deptName) return
    allocation.deptId = text(dept.id)
    allocation.deptName = text(dept.name)
    allocation.at = at
  }

  function setQuantity(split: SplitLine, allocation: NewAllocation, qty: string): void {
    allocation.qty = qty
    const second = followingSecond(qty, split.line)
    // An undefined result means that nothing follows from the quantity, and the second quantity
    // already there is kept.
    if (second !== undefined) allocation.second = second
  }

  // Done: the page closes after its toast, and nothing is sent in that pause.
  const isClosing = ref(false)
  // isClosing goes up before the toast starts, since both isLocked and send look at it during the
  // pause.
  function close(): void {
    isClosing.value = true
    followUp.toastThen('分货成功!', () => nav.back())
  }

  const saving = useSubmit<null, SplitAttempt>({
    prepare: async () => {
      // Must be read before the send: the recovery compares these quantities with later ones.
      // Without them no attempt is made.
      const before = await undistributedOf([purchaseSn.value])
      if (!before) return undefined
      // Lines without a new allocation are left out. If only the second of three lines has one,
      // lineIds holds that single id.
      return { before, lineIds: lines.value.filter((l) => l.allocations.length > 0).map((l) => text(l.line.purchase_data_id)) }
    },
    // The list is built from the lines as they stand at the send, not from the attempt, so the
    // page has to hold its inputs while isLocked is true.
    send: () => write($api.purchaseLock({ purchase_sn: purchaseSn.value, lock_list: base64JsonParam(lockEntries(lines.value)) })),
    recover: (attempt) => recoverAllocation(attempt.before, [purchaseSn.value], attempt.lineIds),
    onDone: close,
    onRecovered: (found) => {
      if (found.status === 'done') close()
    },
    announce: true,
  })

  return {
    purchaseSn,
    linkSn,
    lines,
    deptOptions,
    screen: details.screen,
    failure: details.failure,
    saving,
    isLocked: computed(() => isClosing.value || saving.isLocked.value),
    // Checks isClosing itself, as the submit may no longer be locked once the write is done.
    send: () => (isClosing.value ? undefined : void saving.submit()),
    add,
    remove,
    chooseDept,
    setQuantity,
    copy: (value: string) => copyText(value, tip),
  }
}
