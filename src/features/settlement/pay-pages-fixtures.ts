// Shared set-up of the order details, settlement and pay-code scanner tests: the page host of the
// sale tests, the catalogue entries these pages send, a clipboard and scanner that record what they
// were asked, and a stand-in payment pop-up that records its host's options.
import { vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import type { ClipboardService, ScannerService } from '@/platform/types'
import type { PayHostOptions, PayPopup, PayPopupState, SettleInfo } from '@/features/pay/pay-types'
import { fakePlatform } from '@tests/support/services-fakes'
import { ok, type Reply } from '@tests/support/sale-fixtures'

export { mountPage } from '@tests/support/sale-fixtures'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>

const ENTRY_NAMES = [
  'orderInfo',
  'orderDelete',
  'orderDeAudit',
  'orderExamine',
  'settleCreate',
  'wishOrdergiveVerify',
  'otherGetAppPrintConfig',
  'printTimes',
  'settleSelectOrder',
  'settleInfo',
  'settleRevert',
] as const

export const payApi = Object.fromEntries(ENTRY_NAMES.map((name) => [name, vi.fn<Entry>()])) as Record<
  (typeof ENTRY_NAMES)[number],
  ReturnType<typeof vi.fn<Entry>>
>

export const fakeClipboard = { writeText: vi.fn(async (_text: string) => undefined) } satisfies ClipboardService

let scanHandler: ((text: string) => void) | undefined
export const fakeScanner = {
  start: vi.fn(async (_target: HTMLElement | null, onText: (text: string) => void) => {
    scanHandler = onText
  }),
  stop: vi.fn(),
  setTorch: vi.fn(async (_on: boolean) => undefined),
} satisfies ScannerService

/** The camera decodes `text` (as the scanner delivers it to the page that started it). */
export function decode(text: string): void {
  const handler = scanHandler
  handler?.(text)
}

export const payPlatform = Object.assign(fakePlatform, { clipboard: fakeClipboard, scanner: fakeScanner })

/** The stand-in pop-up: what the host gave it and what the host asked of it. */
export interface FakePay extends PayPopup {
  options: PayHostOptions
}

export const popups: FakePay[] = []

export function fakeUsePayPopup(options: PayHostOptions): PayPopup {
  const state = reactive({ isOpen: false, settleInfo: null as SettleInfo | null }) as unknown as PayPopupState
  const settlementList = reactive<unknown[]>([])
  const action = () => vi.fn()
  const pay = {
    options,
    state,
    settlementList,
    profile: {} as PayPopup['profile'],
    open: vi.fn(() => {
      state.isOpen = true
    }),
    close: action(),
    loadSettlement: vi.fn(async () => ''),
    chooseMethod: action(),
    back: action(),
    switchTab: action(),
    chooseCombined: action(),
    chooseRefund: action(),
    inputAmount: action(),
    record: action(),
    revert: action(),
    checkAgain: action(),
    setScannedCode: action(),
    openScanner: action(),
    searchTransfers: action(),
    searchReceivables: action(),
    searchPosPayments: action(),
    pickTransfer: action(),
    pickReceivable: action(),
    pickPosPayment: action(),
    chooseTerminal: action(),
    setVoucher: action(),
    setQrBitmap: action(),
    printSlip: action(),
    shareQr: action(),
    cancelPos: action(),
  } satisfies FakePay
  popups.push(pay)
  return pay
}

/** The pop-up of the page mounted last. */
export const lastPay = (): FakePay => popups[popups.length - 1]

/** Puts a loaded settlement into the pop-up, as its load would. */
export function loadIntoPay(pay: FakePay, settleInfo: SettleInfo | null, list: unknown[] = []): void {
  ;(pay.state as { settleInfo: SettleInfo | null }).settleInfo = settleInfo
  pay.settlementList.splice(0, pay.settlementList.length, ...list)
}

export const PopupPayStub = defineComponent({
  props: { pay: { type: Object, required: true } },
  setup: () => () => h('div', { 'data-test': 'popup-pay' }),
})

export function resetPayFakes(): void {
  for (const name of ENTRY_NAMES) payApi[name].mockReset().mockImplementation(async () => ok())
  fakeClipboard.writeText.mockReset().mockImplementation(async () => undefined)
  fakeScanner.start.mockClear()
  fakeScanner.stop.mockClear()
  fakeScanner.setTorch.mockReset().mockImplementation(async () => undefined)
  scanHandler = undefined
  popups.length = 0
  fakePlatform.storage.data.clear()
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  fakePlatform.pageStack.replace.mockImplementation(async () => undefined)
  fakePlatform.ui.modal.mockImplementation(async () => true)
}

export const modalCalls = (): unknown[] => fakePlatform.ui.modal.mock.calls.map((c) => c[0])
export const backCalls = (): number => fakePlatform.pageStack.back.mock.calls.length
