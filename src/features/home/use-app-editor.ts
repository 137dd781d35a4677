// The common-applications editor: the saved list (or the defaults) as the user may use it, added
// to, removed from and reordered, and saved as the user configuration of type 1. Saving is offered
// only after the saved list was read, so a failed read never overwrites what was saved.
import { ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, hasPower, useTip } from '@/services'
import { appFromEntry, permittedGroups, USER_CONFIG_APPS, type CommonApp } from '@/services/common-apps'
import { useMerchantSettings } from '@/services/merchant-settings'
import { menuCatalogue, type MenuEntry, type MenuGroup } from '@/services/menu'
import { ask, write } from '@/request'
import { canAdd, configOf, editorApps, moved } from './app-editor'

export function useAppEditor() {
  const tip = useTip()
  const settings = useMerchantSettings()
  const chosen = shallowRef<CommonApp[]>([])
  const menu = shallowRef<MenuGroup[]>([])
  const isLoaded = ref(false)
  const isSaving = ref(false)

  onLoad(() => {
    menu.value = permittedGroups(menuCatalogue, hasPower)
    void ask($api.otherGetUserConfig({ type: USER_CONFIG_APPS })).then((saved) => {
      if (!saved) return
      chosen.value = editorApps(saved.config, hasPower)
      isLoaded.value = true
    })
  })

  function add(entry: MenuEntry): void {
    if (canAdd(entry, chosen.value)) chosen.value = [...chosen.value, appFromEntry(entry)]
  }

  function remove(index: number): void {
    if (chosen.value.length > 1) chosen.value = chosen.value.filter((_, i) => i !== index)
  }

  function move(from: number, to: number): void {
    chosen.value = moved(chosen.value, from, to)
  }

  async function save(): Promise<void> {
    if (!isLoaded.value || isSaving.value) return
    isSaving.value = true
    // Saving the same list twice is harmless: a lost reply only ends the busy state.
    const end = await write($api.otherSetUserConfig({ type: USER_CONFIG_APPS, config: configOf(chosen.value) })).finally(() => {
      isSaving.value = false
    })
    if (end.status !== 'done') return
    settings.forgetUserConfig(USER_CONFIG_APPS)
    tip.showToast('保存成功!')
  }

  return { chosen, menu, isLoaded, add, remove, move, save }
}
