// The QR code method: the settlement's code, and the poll of the settlement's status that notices
// the customer's payment. The poll asks on through failed and lost replies (also when the code itself
// could not be had), a pause after each reply and one request in flight on one timer; a customer who
// has scanned the code may pay at any moment, so only the settled answer, the clerk leaving the method
// (back arrow, another method), the pop-up's close or the page's end stop it.
import { markRaw } from 'vue'
import { $api, $tip } from '@/services'
import { platform } from '@/platform'
import { ask } from '@/request'
import { onLeave } from '@/composables/on-leave'
import { STALE, useLatest } from '@/composables/use-latest'
import { useFollowUp } from '@/composables/use-follow-up'
import { printDocument, printPayCodeSlip } from '@/features/print'
import { PAY_TEXT } from './pay-texts'
import { settleSnNow, type PayContext } from './pay-context'
import type { PixelImage } from './pay-types'

export interface QrPoll {
  /** A fresh code and a fresh poll; one that ran stops first. */
  start(): void
  stop(): void
  setBitmap(image: PixelImage | null): void
  printSlip(): void
  share(): void
}

export function useQrPoll(ctx: PayContext, reload: () => void, close: () => void): QrPoll {
  const { state, options, profile, rules } = ctx
  const codes = useLatest()
  const polls = useLatest()
  const followUp = useFollowUp()
  let timer: ReturnType<typeof setTimeout> | undefined

  function stop(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    codes.drop()
    polls.drop()
  }

  function schedule(settleSn: string): void {
    timer = setTimeout(() => {
      timer = undefined
      void poll(settleSn)
    }, profile.qrIntervalMs)
  }

  async function poll(settleSn: string): Promise<void> {
    const status = await polls.run(() => ask($api.settleSettleStatus({ settle_sn: settleSn })))
    if (status === STALE) return
    if (Number(status?.settle_status) === 1) {
      stop()
      void paid()
      return
    }
    schedule(settleSn)
  }

  async function paid(): Promise<void> {
    let wantsPrint: boolean
    try {
      wantsPrint = await $tip.confirm(PAY_TEXT.qrPaid)
    } catch {
      wantsPrint = false
    }
    close()
    if (wantsPrint) void printDocument(options.print)
    followUp.later(() => {
      reload()
      if (rules.reloadsDocumentAfterQr) options.reloadDocument?.()
    })
  }

  async function askCode(settleSn: string): Promise<void> {
    const code = await codes.run(() => ask($api.settleCreateQrPayCode({ settle_sn: settleSn })))
    if (code === STALE || code === undefined) return
    state.qrUrl = String(code?.pay_code_url ?? '')
  }

  function start(): void {
    stop()
    const settleSn = settleSnNow(ctx)
    state.qrUrl = ''
    state.qrBitmap = null
    void askCode(settleSn)
    schedule(settleSn)
  }

  function setBitmap(image: PixelImage | null): void {
    state.qrBitmap = image ? markRaw(image) : null
  }

  function printSlip(): void {
    void printPayCodeSlip(options.print, state.qrBitmap, state.sectionFee)
  }

  function share(): void {
    if (!state.qrUrl) return
    platform.share.shareImage('session', state.qrUrl).then(
      (shared) => console.info('pay code shared:', shared),
      (error: unknown) => console.warn('pay code not shared:', error instanceof Error ? error.message : String(error)),
    )
  }

  onLeave(stop)
  return { start, stop, setBitmap, printSlip, share }
}
