// The claim editor's work: the claim to edit or the purchase order chosen for it, the amount and
// remark, "保存" and "审核" as one write (a lost reply looked up before anything is sent again), and
// the way back: one page for a claim opened by its number, two past the chooser for a new one.
import { computed, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { readInfoQuery } from '@/services/nav'
import { storedUser } from '@/services/session'
import { outcome, write } from '@/request'
import { takeBaseline } from '@/composables/create-lookup'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit } from '@/composables/use-submit'
import { text } from '@common/records'
import { CLAIM_STORE_KIND, claimLookup, findSavedClaim, type ClaimAttempt } from './claim-lookup'
import { CLAIM_PRICE_MISSING, claimSourceOf, claimStoreParams, emptyClaimForm, formOfChosen, hasClaimPrice, type ClaimForm } from './claims'

export const CLAIM_SAVED_TEXT = '操作成功！'

export function useClaimEditor() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const form = ref<ClaimForm>(emptyClaimForm())
  const claimSource = ref<0 | 1>(1)
  // Opened by its number from the list: saving goes back one page, else two (past the chooser).
  let isOpenedByNumber = false
  let audit: 1 | null = null

  const hasNumber = computed(() => form.value.claim_sn !== '')

  async function loadClaim(claimSn: string): Promise<void> {
    const end = await outcome($api.claimDetail({ claim_sn: claimSn }))
    if (end.status !== 'done') return
    const claim = end.data
    form.value = {
      claim_sn: claimSn,
      purchase_sn: text(claim.purchase_sn),
      car_no: text(claim.car_no),
      provider_name: text(claim.provider_name),
      purchaser_name: text(claim.purchaser_name),
      claim_price: text(claim.claim_price),
      remark: text(claim.remark),
    }
  }

  onLoad((query) => {
    claimSource.value = claimSourceOf(storedUser()?.service_type)
    const chosen = readInfoQuery<Record<string, unknown>>(query)
    if (query.claim_sn) {
      isOpenedByNumber = true
      form.value = { ...emptyClaimForm(), claim_sn: query.claim_sn }
      void loadClaim(query.claim_sn)
    } else if (chosen) {
      form.value = formOfChosen(chosen)
      isOpenedByNumber = form.value.claim_sn !== ''
    }
  })

  function patch(changes: Partial<ClaimForm>): void {
    form.value = { ...form.value, ...changes }
  }

  /** "选择": a claim of a number takes another order through the chooser in its place; a new one goes back to it. */
  function chooseOrder(): void {
    if (hasNumber.value) void nav.replace('/pages/purchase/chooseClaimant', { claim_sn: form.value.claim_sn })
    else nav.back()
  }

  const submit = useSubmit<{ claim_sn: string }, ClaimAttempt>({
    validate: () => {
      if (hasClaimPrice(form.value)) return true
      tip.showToast(CLAIM_PRICE_MISSING)
      return false
    },
    prepare: async (kept) => {
      const params = claimStoreParams({ ...form.value, claim_sn: kept || form.value.claim_sn }, claimSource.value, audit)
      const sent = { sentAt: Date.now(), params, car_no: form.value.car_no }
      const baseline = params.claim_sn ? { numbers: [] } : await takeBaseline(claimLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_kept, attempt) => write($api.claimStore(attempt.params)),
    documentNoOf: (data) => text(data?.claim_sn),
    onDone: () => finish(),
    recover: async (attempt) => {
      const found = await findSavedClaim(attempt)
      if (found.status === 'absent' && found.saved) submit.keep(found.saved)
      return found
    },
    onRecovered: (found) => {
      if (found.status === 'done') finish()
    },
    announce: true,
    keep: CLAIM_STORE_KIND,
  })

  function finish(): void {
    followUp.toastThen(CLAIM_SAVED_TEXT, () => nav.back(isOpenedByNumber ? 1 : 2))
  }

  function save(withAudit: boolean): void {
    if (!submit.isLocked.value) audit = withAudit ? 1 : null
    void submit.submit()
  }

  return { form, submit, patch, chooseOrder, save }
}
