// The upload bridge's work: the shipped upload page in a frame of this page, its token requests
// sent for it, the stored file handed to the attachment list, and the page's wish to close.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { listenShippedFrame, shippedPageAddress, type ShippedFrame } from '@/platform'
import { onHide, onLoad, onShow } from '@/platform/page-hooks'
import { useNav, useTip } from '@/services'
import { emitPicker } from '@/services/picker-channel'
import { isRecord } from '@common/records'
import { UPLOAD_CHANNEL, type UploadHostMessage, type UploadPostBack } from '@common/types/upload'
import { UPLOAD_BRIDGE, UPLOAD_FAILED_TEXT, UPLOAD_PAGE, uploadPageInfo } from './attachments'
import { askUploadToken } from './upload-token'

/**
 * Tests `status` and that `file` is a record; the fields inside `file` are not looked at here.
 */
function isPostBack(value: unknown): value is UploadPostBack {
  return isRecord(value) && (value.status === 'success' || value.status === 'error') && isRecord(value.file)
}

export function useUploadBridge(frame: Ref<HTMLIFrameElement | undefined>) {
  const tip = useTip()
  const nav = useNav()
  const address = ref('')
  let pageQuery: Record<string, string> = {}
  let bridge: ShippedFrame | undefined
  let isShown = true

  // The id goes back with the reply so the page can match it to its request. `bridge` is read
  // after the wait: if the frame was replaced meanwhile, the post goes to the new one, and with no
  // frame it is dropped.
  async function answerToken(id: string): Promise<void> {
    const reply = await askUploadToken()
    const answer: UploadHostMessage = { channel: UPLOAD_CHANNEL, kind: 'token', id, reply }
    bridge?.post(answer)
  }

  function heard(data: unknown): void {
    if (!isRecord(data) || data.channel !== UPLOAD_CHANNEL) return
    if (data.kind === 'token' && typeof data.id === 'string') void answerToken(data.id)
    else if (data.kind === 'done') {
      // A `done` with a malformed record ends in the same toast as one with status error, and
      // nothing is emitted.
      const record = data.record
      if (isPostBack(record) && record.status === 'success') emitPicker(UPLOAD_BRIDGE.event, pageQuery, record.file)
      else tip.showToast(UPLOAD_FAILED_TEXT)
    } else if (data.kind === 'back' && isShown) nav.back()
  }

  onLoad((query) => {
    // Kept because `heard` passes the query on with the stored file when the upload ends.
    pageQuery = query
    address.value = shippedPageAddress(UPLOAD_PAGE, { info: JSON.stringify(uploadPageInfo()) })
  })
  onShow(() => {
    isShown = true
  })
  onHide(() => {
    isShown = false
  })

  // The old listener stops before the new one starts, so one frame at a time is heard; when the
  // element goes, `bridge` becomes undefined.
  watch(frame, (element) => {
    bridge?.stop()
    bridge = element ? listenShippedFrame(element, UPLOAD_PAGE, heard) : undefined
  })
  onBeforeUnmount(() => bridge?.stop())

  return { address }
}
