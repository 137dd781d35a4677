// The supplier details: the supplier and the option lists, asked for at once and shown once both
// are there, with the cards of its contracts and accounts, each opening its own view.
import { computed, shallowRef } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav } from '@/services'
import { ask } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { text } from '@common/records'
import { handAccount } from './account-view'
import { draftOf } from './supplier-form'
import { ACCOUNT_VIEW_PAGE, CONTRACT_VIEW_PAGE } from './supplier-pages'
import { accountCard, contractCard, keyOptions } from './supplier-records'

export function useSupplierDetails() {
  const nav = useNav()
  // A plain variable is enough because the request below reads it only when it runs, not when this
  // function sets it up.
  let providerId = ''
  const levelOptions = shallowRef<PickerOption[]>([])
  const typeOptions = shallowRef<PickerOption[]>([])
  const { document, screen, failure, reload } = useDocument(() => askDocument($api.purchaseProviderdetail({ provider_id: providerId })))

  onLoad((query) => {
    providerId = text(query.provider_id)
    // Runs beside the document's own request. Without a reply both option lists stay empty, and
    // the supplier itself is still loaded.
    void ask($api.purchaseProvideritems()).then((items) => {
      if (!items) return
      levelOptions.value = keyOptions(items.level_list)
      typeOptions.value = keyOptions(items.provider_type_list)
    })
    // Must come after `providerId` is set, since the request takes the id at this moment; earlier
    // it would ask for an empty one.
    void reload()
  })

  // Undefined until the supplier has arrived, so the page has to handle a missing draft.
  const draft = computed(() => (document.value ? draftOf(document.value) : undefined))
  const providerName = computed(() => text(document.value?.provider_name))
  const contracts = computed(() => document.value?.contract_list ?? [])
  const accounts = computed(() => document.value?.bank_list ?? [])
  // Cards are mapped one for one from the rows, so a card's index is also the index of its
  // contract in viewContract. The same holds for the account cards.
  const contractCards = computed(() => contracts.value.map((row) => contractCard(row, providerName.value, false)))
  const accountCards = computed(() => accounts.value.map((row) => accountCard(row, false)))
  const attachments = computed(() => document.value?.attach_list ?? [])

  function viewContract(index: number): void {
    // The supplier's name is added to a copy of the row, leaving the loaded document untouched.
    void nav.push(CONTRACT_VIEW_PAGE, { info: { ...contracts.value[index], provider_name: providerName.value } })
  }

  function viewAccount(index: number): void {
    void nav.push(ACCOUNT_VIEW_PAGE, { account: handAccount(accounts.value[index]) })
  }

  return { draft, screen, failure, levelOptions, typeOptions, contractCards, accountCards, attachments, viewContract, viewAccount }
}
