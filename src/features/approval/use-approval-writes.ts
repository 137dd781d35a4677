// The writes of the approval pages: a decision on a task (通过 / 驳回, with the remark) and the
// withdrawal of a started bill. A lost reply is settled by asking the lists what became of the task
// or the bill; until then every button only asks again.
import { ref, shallowRef } from 'vue'
import { $api, useTip } from '@/services'
import { ask, write } from '@/request'
import { useDocumentWrites } from '@/composables/use-document-writes'
import type { Recovery } from '@/composables/use-submit'
import type { ApprovalRow } from '@common/types/audit'

export type ApprovalWrite = 'approve' | 'reject' | 'cancel'

/** The task decided or the bill withdrawn. */
export interface ApprovalTarget {
  bill_sn: string
  work_sn: string
}

export const DONE_TEXT = '操作成功！'

const FILTERS = { bill_status: '', bill_type: '', page: 1, use_has_next: 1 } as const

/** The rows of one list that carry the bill's number; undefined when the server could not be asked. */
async function rowsOf(list: 'handled' | 'started', billSn: string): Promise<ApprovalRow[] | undefined> {
  const page =
    list === 'handled'
      ? await ask($api.auditBillWorkIndex({ ...FILTERS, status: 1, keywords: billSn }))
      : await ask($api.auditBillIndex({ ...FILTERS, keywords: billSn }))
  return page ? (page.list ?? []) : undefined
}

async function decided(target: ApprovalTarget): Promise<Recovery> {
  const rows = await rowsOf('handled', target.bill_sn)
  if (!rows) return { status: 'unknown' }
  return rows.some((r) => r.work_sn === target.work_sn) ? { status: 'done' } : { status: 'absent' }
}

async function withdrawn(target: ApprovalTarget): Promise<Recovery> {
  const rows = await rowsOf('started', target.bill_sn)
  if (!rows) return { status: 'unknown' }
  return rows.some((r) => r.bill_sn === target.bill_sn && Number(r.bill_status) === 3) ? { status: 'done' } : { status: 'absent' }
}

export function useApprovalWrites(options: { onDone: () => void }) {
  const tip = useTip()
  const target = shallowRef<ApprovalTarget>({ bill_sn: '', work_sn: '' })
  const remark = ref('')

  const decide = (status: 1 | 2) => () => write($api.auditBillAudit({ work_sn: target.value.work_sn, status, audit_remark: remark.value }))
  const done = () => {
    tip.showToast(DONE_TEXT)
    options.onDone()
  }

  const writes = useDocumentWrites<ApprovalWrite, never>({
    writes: {
      approve: { send: decide(1), recover: () => decided(target.value), then: done },
      reject: { send: decide(2), recover: () => decided(target.value), then: done },
      cancel: {
        question: '是否撤销？',
        send: () => write($api.auditBillCancel({ bill_sn: target.value.bill_sn })),
        recover: () => withdrawn(target.value),
        then: done,
      },
    },
  })

  /** Sends the write for `on`; nothing while another write is under way or of unknown end. */
  function run(action: ApprovalWrite, on: ApprovalTarget): void {
    if (writes.holds() || writes.busyAction.value !== null) return
    target.value = on
    void writes.run(action)
  }

  return { remark, writes, run }
}
