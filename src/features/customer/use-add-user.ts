// The add-user page's work: the draft with its role rule, the checks and the save. A save whose
// reply was lost is looked up by the user name before anything is sent again (kept over a restart
// too); once saved, the server's words show and the page goes back.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { writeSaying } from '@/request'
import { useSubmit } from '@/composables/use-submit'
import { useFollowUp } from '@/composables/use-follow-up'
import { text } from '@common/records'
import { MASTER_DATA_PAUSE_MS } from './customer-list'
import { findSavedUser, userBaseline, USER_SAVE_KIND, type UserSaveAttempt } from './customer-lookup'
import { lockedRoles, newUserDraft, userRefusal, userSaveParams } from './customer-users'

export function useAddUser() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  const customer = reactive({ id: '', name: '' })
  const draft = reactive(newUserDraft())
  const locked = computed(() => lockedRoles(draft.roles))
  const isSaved = ref(false)

  onLoad((query) => {
    // As sent: a name with "&" arrives whole.
    customer.id = text(query.customer_id)
    customer.name = text(query.customer_name)
  })

  function finish(said: string): void {
    isSaved.value = true
    tip.showToast(said)
    followUp.later(() => nav.back(), MASTER_DATA_PAUSE_MS)
  }

  const saving = useSubmit<string, UserSaveAttempt>({
    validate: () => {
      const refusal = userRefusal(draft)
      if (refusal) tip.showToast(refusal)
      return refusal === undefined
    },
    prepare: async () => {
      const sentAt = Date.now()
      const params = userSaveParams(customer.id, draft)
      const baseline = await userBaseline(params, sentAt)
      return baseline && { sentAt, params, customerName: customer.name, baseline }
    },
    send: (_number, attempt) => writeSaying($api.customerUsersave(attempt.params)),
    onDone: finish,
    recover: findSavedUser,
    onRecovered: (found) => {
      if (found.status === 'done') finish('保存成功')
    },
    announce: true,
    keep: USER_SAVE_KIND,
  })

  return {
    customer,
    draft,
    locked,
    submit: () => {
      if (!isSaved.value) void saving.submit()
    },
    isLocked: computed(() => saving.isLocked.value || isSaved.value),
    notice: saving.notice,
    canAskAgain: saving.canAskAgain,
    askAgain: () => void saving.recover(),
  }
}
