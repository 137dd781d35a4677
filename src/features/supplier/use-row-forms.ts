// The contract and settlement-account forms: one row of the supplier form, filled from the row handed
// over (or empty for a new one), with attachments from the upload bridge; "保存" checks the row and
// hands it back to the supplier form, which saves it with the supplier.
import { computed, reactive, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { readInfoQuery } from '@/services/nav'
import { emitPicker } from '@/services/picker-channel'
import { ask } from '@/request'
import { openPicker } from '@/composables/open-picker'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { ATTACHMENT_PICKER } from '@/features/attachment'
import { text } from '@common/records'
import type { Id } from '@common/types/api'
import type { AttachFile, ProviderContract, ProviderItems, SettleAccount } from '@common/types/supplier'
import { ACCOUNT_FORM, CONTRACT_FORM } from './supplier-pages'
import { attachFileOf, isSavedId, keyOptions, positionOf } from './supplier-records'

/**
 * firstRefusal walks this list from the top and stops at the first empty field, so the order of
 * the pairs is the order in which the messages appear.
 */
export const CONTRACT_CHECKS: readonly [keyof ContractFields, string][] = [
  ['contract_type', '请选择合同类型'],
  ['purchase_subject', '请填写采购主体'],
  ['signing_at', '请选择签订时间'],
  ['begin_at', '请选择生效时间'],
  ['end_at', '请选择到期时间'],
]

/**
 * The remark has no entry here and may therefore stay empty. A new account starts with '对公' as its
 * type, so the first check can only fail when a filled row brought an empty type.
 */
export const ACCOUNT_CHECKS: readonly [keyof AccountFields, string][] = [
  ['card_type_name', '请选择账户类型'],
  ['bank', '请选择开户行'],
  ['card_no', '请输入银行卡号'],
  ['card_name', '请输入持卡人姓名'],
  ['repot_by', '请输入提报人姓名'],
  ['repot_at', '请选择提报时间'],
]

export interface ContractFields {
  contract_type: string
  purchase_subject: string
  signing_at: string
  begin_at: string
  end_at: string
}

export interface AccountFields {
  card_type_name: string
  bank: string
  card_no: string
  card_name: string
  repot_by: string
  repot_at: string
  remark: string
}

/** The first check the fields fail, or undefined; empty means empty text, nothing else is checked. */
export function firstRefusal<F>(fields: F, checks: readonly [keyof F, string][]): string | undefined {
  return checks.find(([field]) => text(fields[field]) === '')?.[1]
}

/** The shared part: the position, the attachments, the option list, the save and the hand-back. */
function useRowForm<F extends object>(options: {
  fields: F
  optionsOf: (items: ProviderItems) => unknown
  fill: (item: Record<string, unknown>, fields: F) => Id
}) {
  const tip = useTip()
  const nav = useNav()
  const fields = reactive(options.fields) as F
  const attachments = ref<AttachFile[]>([])
  const rowId = ref<Id>(0)
  const choices = shallowRef<PickerOption[]>([])
  // Stays -1 for a new row and goes back with the data as `i`, so the supplier form can tell an
  // added row from an edited one.
  let position = -1
  // The query the page was opened with is kept unchanged because emitPicker needs it again when
  // the row is handed back.
  let pageQuery: Record<string, string> = {}

  onLoad((query) => {
    pageQuery = query
    position = positionOf(query.i)
    // The options are not waited for: the fields below are filled at once, and the choices stay
    // empty if no reply comes.
    void ask($api.purchaseProvideritems()).then((items) => {
      if (items) choices.value = keyOptions(options.optionsOf(items))
    })
    const item = readInfoQuery<Record<string, unknown>>(query, 'item')
    // Both conditions count. Adding a row also hands over an item, but with index -1, so that item
    // is not read and the starting values, such as '对公', survive.
    if (item && position > -1) {
      rowId.value = options.fill(item, fields)
      attachments.value = Array.isArray(item.attach_list) ? (item.attach_list as AttachFile[]) : []
    }
  })

  async function addFiles(): Promise<void> {
    const files = await openPicker(ATTACHMENT_PICKER)
    // Each visit adds to what the earlier ones brought.
    if (files?.length) attachments.value = [...attachments.value, ...files.map(attachFileOf)]
  }

  function removeFile(index: number): void {
    // Builds a new array instead of changing the old one, so a list already handed back in
    // `attach_list` is not altered.
    attachments.value = attachments.value.filter((_file, at) => at !== index)
  }

  // Shared end of both saves. A refusal shows its message and leaves the page open with nothing
  // emitted; otherwise the row goes out first and the page closes after it.
  function handBack(event: string, checks: readonly [keyof F, string][], data: object): void {
    const refusal = firstRefusal(fields, checks)
    if (refusal) return tip.showToast(refusal)
    emitPicker(event, pageQuery, { data, i: position })
    nav.back()
  }

  return { fields, attachments, rowId, choices, addFiles, removeFile, handBack, cancel: () => nav.back() }
}

export function useContractForm() {
  const form = useRowForm<ContractFields>({
    fields: { contract_type: '', purchase_subject: '', signing_at: '', begin_at: '', end_at: '' },
    optionsOf: (items) => items.contract_types,
    fill: (item, fields) => {
      // The names come from the starting object, so a field added to the interface is only filled
      // if it also has a starting value there.
      for (const name of Object.keys(fields) as (keyof ContractFields)[]) fields[name] = text(item[name])
      // An empty id becomes 0, the same value `rowId` starts with, so a row that was never saved
      // is titled as new even when it is opened again for editing.
      return text(item.contract_id) || 0
    },
  })
  const title = computed(() => (isSavedId(form.rowId.value) ? '编辑合同' : '新增合同'))

  function save(): void {
    // The spread copies the field texts, so the row handed over no longer follows the form. The id
    // and attachments live outside `fields` and are added here.
    const data: ProviderContract = { ...form.fields, contract_id: form.rowId.value, attach_list: form.attachments.value }
    form.handBack(CONTRACT_FORM.event, CONTRACT_CHECKS, data)
  }

  return { ...form, title, save }
}

export function useAccountForm() {
  const form = useRowForm<AccountFields>({
    fields: { card_type_name: '对公', bank: '', card_no: '', card_name: '', repot_by: '', repot_at: '', remark: '' },
    optionsOf: (items) => items.bank_list,
    fill: (item, fields) => {
      // Copies every starting field, the remark included, and replaces the default account type
      // with the one the row carries.
      for (const name of Object.keys(fields) as (keyof AccountFields)[]) fields[name] = text(item[name])
      return text(item.card_id) || 0
    },
  })
  const title = computed(() => (isSavedId(form.rowId.value) ? '编辑结算账户' : '新增结算账户'))

  function save(): void {
    const data: SettleAccount = { ...form.fields, card_id: form.rowId.value, attach_list: form.attachments.value }
    form.handBack(ACCOUNT_FORM.event, ACCOUNT_CHECKS, data)
  }

  return { ...form, title, save }
}
