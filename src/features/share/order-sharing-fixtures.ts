// Shared set-up of the order sharing and shared order details tests: the sale page fixtures plus a
// share service and clipboard that record what they were asked, and the catalogue entries these pages use.
import { vi } from 'vitest'
import type { ClipboardService, MiniProgramCard, ShareService, ShareTarget } from '@/platform/types'
import { fakePlatform } from '@tests/support/services-fakes'
import { ok, type Reply } from '@tests/support/sale-fixtures'

type Entry = (params?: Record<string, unknown>) => Promise<Reply>

const ENTRY_NAMES = ['otherOther', 'feeItemList', 'wishOrderCreate', 'wishOrderInfo', 'wishOrderList', 'uploadImage'] as const

export const sharingApi = Object.fromEntries(ENTRY_NAMES.map((name) => [name, vi.fn<Entry>()])) as Record<
  (typeof ENTRY_NAMES)[number],
  ReturnType<typeof vi.fn<Entry>>
>

export const fakeShare = {
  shareMiniProgram: vi.fn(async (_card: MiniProgramCard) => 'recorded' as const),
  shareImage: vi.fn(async (_target: ShareTarget, _url: string) => 'recorded' as const),
} satisfies ShareService

export const fakeClipboard = { writeText: vi.fn(async (_text: string) => undefined) } satisfies ClipboardService

/** The device layer of these tests: the shared fake with a share service and a clipboard. */
export const sharingPlatform = Object.assign(fakePlatform, { share: fakeShare, clipboard: fakeClipboard })

export function resetSharingFakes(): void {
  for (const name of ENTRY_NAMES) sharingApi[name].mockReset().mockImplementation(async () => ok())
  fakeShare.shareMiniProgram.mockReset().mockImplementation(async () => 'recorded')
  fakeClipboard.writeText.mockReset().mockImplementation(async () => undefined)
  fakePlatform.pageStack.open.mockImplementation(async () => undefined)
  fakePlatform.pageStack.replace.mockImplementation(async () => undefined)
  fakePlatform.ui.modal.mockImplementation(async () => true)
}

export const replacedUrls = (): string[] => fakePlatform.pageStack.replace.mock.calls.map((c) => String(c[0]))

export const SHARE_INFO = {
  title: '青禾果业的订单分享',
  mini_program_user_name: 'gh_0a1b2c3d4e5f',
  share_url: 'pages/wishOrder/detail?wish_order_sn=WO1',
}
