// The WeChat card of a shared order (`shareCard`): title, mini-program and path come from the server,
// the picture is the build's fixed share picture. Sent by the sharing page, its details page and the
// shared-order tab alike.
import { appConfig } from '@/config'
import { platform } from '@/platform'
import type { MiniProgramCard, ShareOutcome, ShareService } from '@/platform'
import { $tip } from '@/services'
import { staticUrl } from '@/services/static'
import { isRecord } from '@common/records'
import type { ShareInfo as ShareInfoRecord } from '@common/types/share'

/** `share_info` of a shared order, or the `data` of "wishOrder.wishOrder.getShareInfo", as far as it came. */
export type ShareInfo = Partial<ShareInfoRecord>

export const LINK_COPIED_TEXT = '分享链接已复制，请粘贴到微信发送'

/** The configured picture: a picture under static/ by its built address, a web address unchanged. */
export function sharePicture(setting = appConfig.sharePictureUrl): string {
  return staticUrl(setting)
}

export function shareCardOf(info: ShareInfo, picture = sharePicture()): MiniProgramCard {
  const miniProgramId = String(info.mini_program_user_name ?? '')
  return {
    title: String(info.title ?? ''),
    imageUrl: picture,
    miniProgramId,
    path: String(info.share_url ?? ''),
    miniProgramType: 0,
    // WeChat's fallback address is the mini-program's name, as the server's card has always carried it.
    webUrl: miniProgramId,
  }
}

export function isShareInfo(value: unknown): value is ShareInfo {
  return isRecord(value)
}

function resultText(result: unknown): string {
  if (result instanceof Error) return JSON.stringify({ errMsg: result.message })
  return JSON.stringify(result) ?? ''
}

export interface SendDeps {
  share?: ShareService
  tell?: (text: string) => void
  log?: (text: string) => void
}

/**
 * Opens the share of the card; true when it went out. The outcome goes to the console only; only a
 * browser without a share sheet, which copied a link instead, tells the clerk what to do with it.
 */
export async function sendShareCard(info: unknown, deps: SendDeps = {}): Promise<boolean> {
  if (!isShareInfo(info)) return false
  const share = deps.share ?? platform.share
  const tell = deps.tell ?? ((text: string) => $tip.showToast(text))

  const log = deps.log ?? ((text: string) => console.log(text))
  let outcome: ShareOutcome
  try {
    outcome = await share.shareMiniProgram(shareCardOf(info))
  } catch (error) {
    log(`fail:${resultText(error)}`)
    return false
  }
  log(`success:${resultText({ outcome })}`)
  if (outcome === 'copied') tell(LINK_COPIED_TEXT)
  return true
}
