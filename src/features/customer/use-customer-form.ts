// The new-customer page's work: the choice lists (and a channel's categories), the identity query
// that reveals the certificate rows, the draft, the checks, the question before a save when the
// server asks for it, and the save. A save whose reply was lost is looked up before anything is sent
// again (kept over a restart too); once saved, the server's words show and the page goes back.
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask, outcome, writeSaying } from '@/request'
import { useSubmit } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import { STALE, useLatest } from '@/composables/use-latest'
import type { PickerOption } from '@/components/FieldPicker.vue'
import type { UnsettledTiles, UploadItem } from '@/components/upload-tiles'
import { MASTER_DATA_PAUSE_MS } from './customer-list'
import {
  choicesOf,
  CUSTOMER_FORM_TEXT,
  customerChoicesOf,
  customerRefusal,
  customerSaveParams,
  newCustomerDraft,
  NO_CHOICES,
  tilesRefusal,
  withCertType,
  type CustomerChoices,
} from './customer-form'
import { customerBaseline, CUSTOMER_SAVE_KIND, findSavedCustomer, type CustomerSaveAttempt } from './customer-lookup'

export function useCustomerForm() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const draft = reactive(newCustomerDraft())
  const choices = shallowRef<CustomerChoices>(NO_CHOICES)
  const cates = shallowRef<PickerOption[]>([])
  // Turns true at the first answer to the identity query and stays so.
  const isQueried = ref(false)
  const isQuerying = ref(false)
  const unsettled = ref<UnsettledTiles>({ uploading: 0, failed: 0 })
  const isSaved = ref(false)
  const latestCates = useLatest()

  onLoad(() => {
    void (async () => {
      const data = await ask($api.customerOthers({}))
      if (!data) return
      choices.value = customerChoicesOf(data)
      draft.customer_type = choices.value.types[0] ? String(choices.value.types[0].value) : ''
    })()
  })

  /** A channel's categories replace the last one's; the category is chosen again. */
  async function chooseChannel(channel: string): Promise<void> {
    draft.customer_channel = channel
    draft.customer_cate = ''
    cates.value = []
    const data = await latestCates.run(() => ask($api.customerOthers({ customer_channel: channel })))
    if (data === STALE || !data) return
    cates.value = choicesOf(data.customer_cate_list)
    draft.customer_cate = ''
  }

  async function queryCertNo(): Promise<void> {
    if (draft.cert_no === '') {
      tip.showToast(CUSTOMER_FORM_TEXT.emptyCode)
      return
    }
    if (isQuerying.value) return
    isQuerying.value = true
    const end = await outcome($api.customerCertno({ cert_no: draft.cert_no }))
    isQuerying.value = false
    // Any answer shows the certificate rows; a known code is only a notice.
    if (end.status === 'unknown') return
    isQueried.value = true
    if (end.status === 'done') tip.showToast(CUSTOMER_FORM_TEXT.known)
  }

  function finish(said: string): void {
    isSaved.value = true
    tip.showToast(said)
    followUp.later(() => nav.back(), MASTER_DATA_PAUSE_MS)
  }

  let ignoreIdErr: '0' | '1' = '0'
  const saving = useSubmit<string, CustomerSaveAttempt>({
    validate: async () => {
      const refusal = customerRefusal(draft, isQueried.value) ?? tilesRefusal(unsettled.value)
      if (refusal) {
        tip.showToast(refusal)
        return false
      }
      ignoreIdErr = '0'
      if (choices.value.mustVerify !== '0') return true
      if (!(await tip.showModal(CUSTOMER_FORM_TEXT.mismatch, true, '提示'))) return false
      ignoreIdErr = '1'
      return true
    },
    prepare: async () => {
      const sentAt = Date.now()
      const params = customerSaveParams(draft, ignoreIdErr)
      const baseline = await customerBaseline(params, sentAt)
      return baseline && { sentAt, params, baseline }
    },
    send: (_number, attempt) => writeSaying($api.customerSave(attempt.params)),
    onDone: finish,
    recover: findSavedCustomer,
    onRecovered: (found) => {
      if (found.status === 'done') finish('保存成功')
    },
    announce: true,
    keep: CUSTOMER_SAVE_KIND,
  })

  return {
    draft,
    choices,
    cates,
    isQueried,
    queryCertNo,
    resetCertNo: () => (draft.cert_no = ''),
    chooseCertType: (type: string) => withCertType(draft, type),
    chooseChannel: (channel: string) => void chooseChannel(channel),
    setTiles: (tiles: UploadItem[]) => (draft.tiles = tiles),
    setUnsettled: (tiles: UnsettledTiles) => (unsettled.value = tiles),
    submit: () => {
      if (!isSaved.value) void saving.submit()
    },
    isLocked: computed(() => saving.isLocked.value || isSaved.value),
    notice: saving.notice,
    canAskAgain: saving.canAskAgain,
    askAgain: () => void saving.recover(),
  }
}
