// An approval's details: its head, the decision on the user's own pending task, and the server's
// page of the document below. The task decided is the one the server lists as waiting for this user
// on this bill, never a task number a push message or the address carried.
import { computed, ref } from 'vue'
import { checkWebAddress, webFrameAttributes } from '@/platform'
import { onBackPress, onLoad } from '@/platform/page-hooks'
import { appConfig } from '@/config'
import { $api, useNav, useTip } from '@/services'
import { ask } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { copyText } from '@/features/order'
import type { DetailRow } from '@/components/record-rows'
import type { ApprovalDetail } from '@common/types/audit'
import { text } from '@common/records'
import { isPending } from './approval-list'
import { useApprovalWrites } from './use-approval-writes'

/** The user's pending task on the bill, '' when none (or when it could not be asked). */
export async function pendingTaskOf(billSn: string): Promise<string> {
  const page = await ask($api.auditBillWorkIndex({ status: 0, bill_status: '', bill_type: '', keywords: billSn, page: 1, use_has_next: 1 }))
  return page?.list?.find((row) => row.bill_sn === billSn)?.work_sn ?? ''
}

export function useApprovalDetails() {
  const nav = useNav()
  const tip = useTip()
  const followUp = useFollowUp()
  const billSn = ref('')
  const workSn = ref('')
  /** Counts the loads, so the document's page is shown afresh after each. */
  const loads = ref(0)

  const view = useDocument<ApprovalDetail>(async () => {
    const [detail, task] = await Promise.all([askDocument($api.auditBillDetail({ bill_sn: billSn.value })), pendingTaskOf(billSn.value)])
    workSn.value = task
    loads.value++
    return detail
  })
  const detail = view.document

  const approval = useApprovalWrites({ onDone: () => followUp.later(() => void view.reload()) })
  const popup = ref({ show: false, decision: '通过' as '通过' | '驳回' })

  const head = computed<DetailRow[]>(() => {
    const d = detail.value
    if (!d) return []
    return [
      { key: 'link-sn', label: '订单编号', value: text(d.link_sn), canCopy: true },
      { key: 'bill-sn', label: '审批编号', value: text(d.bill_sn), canCopy: true },
      ...(workSn.value ? [{ key: 'work-sn', label: '任务编号', value: workSn.value, canCopy: true }] : []),
      { key: 'remark', label: '审批备注', value: text(d.bill_remark) },
      { key: 'type', label: '类型', value: text(d.audit_type_name) },
    ]
  })
  const canDecide = computed(() => !!detail.value && isPending(detail.value) && workSn.value !== '')
  const frame = computed(() => {
    const address = checkWebAddress(detail.value?.detail_url, appConfig.serverUrl)
    return address.kind === 'own' || address.kind === 'external' ? webFrameAttributes(address) : undefined
  })

  function openDecision(decision: '通过' | '驳回'): void {
    if (approval.writes.holds()) return
    popup.value = { show: true, decision }
  }

  function confirmDecision(): void {
    approval.run(popup.value.decision === '通过' ? 'approve' : 'reject', { bill_sn: billSn.value, work_sn: workSn.value })
  }

  onLoad((query) => {
    billSn.value = query.bill_sn ?? ''
    void view.reload()
  })

  // The system back leads to the list of approvals, opened afresh.
  onBackPress(() => {
    void nav.replace('/pages/index/approvalList').catch(() => undefined)
    return true
  })

  return {
    ...view,
    loads,
    head,
    canDecide,
    frame,
    popup,
    approval,
    openDecision,
    confirmDecision,
    copy: (value: string) => void copyText(value, tip),
  }
}
