// The daily settlement pages: a job's figures (the open one, or one by its id), and "一键日结" on the
// summary page: asked first, sent once, the summary reloaded after it and the job opened. A lost
// reply is settled by reloading the open job: one that begins later than before was confirmed.
import { ref } from 'vue'
import { $api, useTip } from '@/services'
import { ask, outcome, write } from '@/request'
import { openPage } from '@/services/open-page'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { DailySettleJobParams } from '@common/types/daily'
import { dailyJobOf } from './daily-figures'

export const DAILY_DETAILS_PAGE = '/pages/sale/salesDailySettlementDetails'
export const DAILY_LIST_PAGE = '/pages/sale/salesDailySettlementList'
/** Between the toast and opening the job just confirmed. */
export const OPEN_AFTER_MS = 300

export function useDailyJob() {
  const params = ref<DailySettleJobParams>({})
  const job = useDocument(async () => {
    const data = await askDocument($api.dailySettleJob(params.value))
    return data instanceof DocumentFailure ? data : dailyJobOf(data)
  })

  function load(next: DailySettleJobParams = {}): Promise<unknown> {
    params.value = next
    return job.reload()
  }

  return { job: job.document, screen: job.screen, failure: job.failure, load, reload: job.reload }
}

export function useDailySettlement() {
  const tip = useTip()
  const followUp = useFollowUp()
  const figures = useDailyJob()
  let doneText = ''

  function afterSettle(id: string): void {
    if (doneText) tip.showToast(doneText)
    void figures.reload()
    followUp.later(() => void openPage(DAILY_DETAILS_PAGE, { id }), OPEN_AFTER_MS)
  }

  async function recover(): Promise<Recovery> {
    const before = figures.job.value?.start_time ?? ''
    const end = await outcome($api.dailySettleJob({}))
    if (end.status !== 'done') return { status: 'unknown' }
    if (text(end.data.start_time) === before) return { status: 'absent' }
    // The newest job is the one this tap confirmed.
    const latest = await ask($api.dailySettleJobList({ time_begin: '', time_end: '', page: 1, page_size: 10, use_has_next: 1 }))
    const id = text(latest?.list[0]?.id)
    return id ? { status: 'done', documentNo: id } : { status: 'unknown' }
  }

  const settle = useSubmit({
    send: () => {
      const request = $api.dailySettleExamineAll({})
      // The toast is the server's own word for it.
      void request.then((reply) => (doneText = text(reply.msg))).catch(() => undefined)
      return write(request)
    },
    documentNoOf: (data) => text(data.id),
    onDone: (data) => afterSettle(text(data.id)),
    recover,
    onRecovered: (found) => {
      if (found.status === 'done' && found.documentNo) {
        doneText = ''
        afterSettle(found.documentNo)
      }
    },
    announce: true,
  })

  return {
    ...figures,
    settle: () => void settle.submit(),
    isLocked: settle.isLocked,
    notice: settle.notice,
    canAskAgain: settle.canAskAgain,
    askAgain: () => void settle.recover(),
  }
}
