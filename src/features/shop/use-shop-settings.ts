// The shop settings page's work: the configuration loaded once, the pop-up of a row, and "确定": its
// check, its setter, the server's message whatever the code, and on success the row's text and the
// pop-up closed. A refusal keeps the pop-up as the clerk left it. A setter whose reply was lost holds
// "确定" until the configuration, loaded again, shows whether the change was kept.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, outcome, type WriteEnd } from '@/request'
import { useSubmit } from '@/composables/use-submit'
import type { ApiReply } from '@common/types/api'
import {
  applyChange,
  changeOf,
  CHOICE_SETTINGS,
  emptyForm,
  formOf,
  holdsChange,
  isChoiceCode,
  NUMBER_SETTINGS,
  tapOption,
  type SettingChange,
  type SettingCode,
} from './home-config-form'
import { BANNER_PAGE } from './shop-pages'
import type { Id } from '@common/types/api'

function setterOf(change: SettingChange): Promise<ApiReply<null>> {
  switch (change.code) {
    case 1:
      return $api.setDeliveryMode(change.params)
    case 2:
      return $api.setHomeSort(change.params)
    case 3:
      return $api.setProductStock(change.params)
    case 4:
      return $api.setCatPage(change.params)
    case 5:
      return $api.setStockDown(change.params)
    case 6:
      return $api.setSelfPickupOrder(change.params)
    case 7:
      return $api.setTakeDeliveryOrder(change.params)
    case 8:
      return $api.setOrderAfterSaleAllowDate(change.params)
  }
}

export function useShopSettings() {
  const tip = useTip()
  const form = reactive(emptyForm())
  const code = ref<SettingCode | null>(null)
  const isOpen = computed({
    get: () => code.value !== null,
    set: (open: boolean) => {
      if (!open) code.value = null
    },
  })
  const title = computed(() => {
    const shown = code.value
    if (shown === null) return ''
    return isChoiceCode(shown) ? CHOICE_SETTINGS[shown].title : NUMBER_SETTINGS[shown].title
  })

  function saved(change: SettingChange): void {
    applyChange(form, change)
    code.value = null
  }

  let sent: SettingChange | undefined
  const save = useSubmit<null, SettingChange>({
    prepare: () => {
      const shown = code.value
      if (shown === null) return undefined
      const change = changeOf(form, shown)
      if ('refusal' in change) {
        tip.showToast(change.refusal)
        return undefined
      }
      return change
    },
    send: async (_number, change): Promise<WriteEnd<null>> => {
      sent = change
      const reply = setterOf(change)
      const end = await outcome(reply)
      // The server's message is shown whatever the code; a refusal's has been shown by the channel.
      if (end.status === 'done') tip.showToast((await reply).msg)
      return end
    },
    onDone: () => {
      if (sent) saved(sent)
    },
    recover: async (change) => {
      const end = await outcome($api.mallHomeConfig())
      if (end.status !== 'done') return { status: 'unknown' }
      return holdsChange(end.data, change) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      if (found.status === 'done' && sent) saved(sent)
    },
    announce: true,
  })

  function openRow(row: SettingCode | 'banner'): void {
    if (row === 'banner') void openPage(BANNER_PAGE)
    else code.value = row
  }

  function tap(id: Id): void {
    const shown = code.value
    if (shown !== null && isChoiceCode(shown)) tapOption(form, shown, id)
  }

  function close(): void {
    code.value = null
  }

  onLoad(async () => {
    const config = await ask($api.mallHomeConfig())
    if (config) Object.assign(form, formOf(config))
  })

  return {
    form,
    code,
    isOpen,
    title,
    isSaving: save.isLocked,
    notice: save.notice,
    canAskAgain: save.canAskAgain,
    askAgain: () => void save.recover(),
    openRow,
    tap,
    close,
    confirm: () => void save.submit(),
  }
}
