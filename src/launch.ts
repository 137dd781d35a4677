// The launch handler: runs once per process, before the entry page loads. Its three steps start one
// after the other without waiting for each other.
import { platform } from '@/platform'
import type { PushMessage } from '@/platform/types'
import { openPage } from '@/services/open-page'
import { rememberPrinterMtu, storedPrinterId } from '@/features/print/stored-printer'
import { isRecord, text } from '@common/records'
import { ENTRY_ROUTE, opensSignedOut } from '@/pages'
import { SIGN_IN_PAGE } from '@/request'
import { onSignedIn } from '@/services/session'
import { RESUME_DELAY_MS, resumeKeptAttempts } from '@/resume-attempts'

const PRINTER_RECONNECT_DELAY_MS = 2000

export function openApprovalFromPush(message: PushMessage): void {
  const payload = message.data?.payload
  if (!isRecord(payload)) return
  // An approval belongs to the signed-in user; a message that arrives after sign-out opens nothing.
  if (!platform.storage.get('token') || !platform.storage.get('userInfo')) return
  // The approval page may not be built yet: the tap on the message is answered all the same.
  void openPage('/pages/index/approvalDetails', {
    bill_sn: text(payload.bill_sn),
    bill_type: text(payload.bill_type),
    work_sn: text(payload.work_sn),
  })
}

export async function reconnectPrinter(): Promise<void> {
  const { bluetooth, ui } = platform
  const opened = await bluetooth.openAdapter().catch(() => ({ code: -1 }))
  if (opened.code !== 0) return
  const deviceId = storedPrinterId()
  if (!deviceId) return
  const services = await bluetooth.getServices(deviceId).catch(() => ({ code: -1, services: [] }))
  bluetooth
    .setMtu(deviceId, 512)
    .then((r) => {
      if (r.code !== 0) return
      console.log('设置最大值成功')
      if (r.mtu !== undefined) rememberPrinterMtu(deviceId, r.mtu)
    })
    .catch(() => undefined)
  if (services.code === 0) return
  setTimeout(() => {
    bluetooth
      .connect(deviceId)
      .catch(() => ({ code: -1 }))
      .then((r) => {
        if (r.code !== 0) ui.toast({ title: '请重新连接打印机', icon: 'none', duration: 1000, mask: false })
      })
  }, PRINTER_RECONNECT_DELAY_MS)
}

/**
 * The first page of a start: the page a reload or a shared address names, the entry page otherwise.
 * Without a session an address of a signed-in page goes straight to sign-in, as the entry page would,
 * instead of letting the page's first request be refused as a sign-out.
 */
export function firstPage(restored: string | undefined, signedIn: boolean): string {
  if (!restored) return `/${ENTRY_ROUTE}`
  if (!signedIn && !opensSignedOut(restored)) return SIGN_IN_PAGE
  return restored
}

let launched = false

export function onLaunch(): void {
  if (launched) return
  launched = true
  platform.push.onMessage(openApprovalFromPush)
  void platform.device.lockPortrait().catch(() => undefined)
  void reconnectPrinter()
  // Writes an earlier run left without an answer: asked about once the first page had its turn,
  // and again after a sign-in (a check refused as signed out stays unsettled until then).
  setTimeout(() => void resumeKeptAttempts(), RESUME_DELAY_MS)
  onSignedIn(() => setTimeout(() => void resumeKeptAttempts(), RESUME_DELAY_MS))
}
