// The supplier form's work: the load of an edited supplier and of the option lists, the certificate
// pictures (uploaded at once; on a new supplier the ID front or the licence read by OCR), the
// attachments from the upload bridge, the contract and account rows handed back by their forms,
// the at-once writes of a saved account, and the one save with its name check. A save or an
// account write whose reply was lost is asked about before anything is sent again.
import { computed, reactive, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page-hooks'
import { $api, $tool, useNav, useTip } from '@/services'
import { storedUser } from '@/services/session'
import { ask, outcome, withoutIndicator, writeTold, type ToldData } from '@/request'
import { askDocument, DocumentFailure, useDocument } from '@/composables/use-document'
import { openPicker } from '@/composables/open-picker'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { takeBaseline } from '@/composables/create-lookup'
import { sendTileFile } from '@/components/upload-tiles'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { ATTACHMENT_PICKER } from '@/features/attachment'
import { text } from '@common/records'
import type { ApiReply, NoData } from '@common/types/api'
import { ID_MISMATCH_CODE, type CertType, type ProviderAddReply, type SettleAccount } from '@common/types/supplier'
import type { PictureKind } from './CertificatePictures.vue'
import {
  draftOf,
  emptyDraft,
  fillFromOcr,
  ID_MISMATCH_QUESTION,
  OCR_FAILED_TEXT,
  PICTURE_UPLOAD_FAILED_TEXT,
  resetCertificate,
  saveParams,
  providerRecord,
  withServerAccounts,
  type DraftText,
  type SupplierDraft,
} from './supplier-form'
import { findSaved, SUPPLIER_SAVE_KIND, supplierLookup, type SupplierSaveAttempt } from './supplier-lookup'
import {
  accountCard,
  attachFileOf,
  contractCard,
  emptyAccount,
  emptyContract,
  isCode,
  isSavedId,
  keyOptions,
  withRow,
  type AccountCardAction,
  type ContractAction,
} from './supplier-records'
import { ACCOUNT_FORM, CLOSE_AFTER_MS, CONTRACT_FORM, CONTRACT_VIEW_PAGE } from './supplier-pages'

export type AccountAction = 'disable' | 'enable' | 'review' | 'unreview'

/**
 * The card id is held as text, because the recovery compares it with the text of the ids the
 * server returns.
 */
interface AccountWrite {
  cardId: string
  action: AccountAction
}

/** The request of an account action, and how the account stands once it was carried out. */
const ACCOUNT_WRITES: Record<
  AccountAction,
  { send: (provider: string, card: string) => Promise<ApiReply<NoData>>; isDone: (account: SettleAccount) => boolean }
> = {
  disable: {
    // The status sent is the status looked for afterwards: 0 is sent here and `isDone` expects 0,
    // while enabling uses 1 in both places.
    send: (provider_id, card_id) => $api.purchaseChangebankstatus({ provider_id, card_id, status: 0 }),
    isDone: (a) => isCode(a.status, 0),
  },
  enable: {
    send: (provider_id, card_id) => $api.purchaseChangebankstatus({ provider_id, card_id, status: 1 }),
    isDone: (a) => isCode(a.status, 1),
  },
  review: {
    // Type 0 reviews and type 1 takes the review back. Neither is read back as a number: the
    // account counts as reviewed when `audit_user` holds a text, and as not reviewed when it is
    // empty.
    send: (provider_id, card_id) => $api.purchaseAuditbank({ provider_id, card_id, type: 0 }),
    isDone: (a) => text(a.audit_user) !== '',
  },
  unreview: {
    send: (provider_id, card_id) => $api.purchaseAuditbank({ provider_id, card_id, type: 1 }),
    isDone: (a) => text(a.audit_user) === '',
  },
}

export function useSupplierForm() {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()
  // Empty means a new supplier. This one value decides whether the form loads, whether pictures
  // are read by OCR and whether account writes have a supplier to name.
  const providerId = ref('')
  const isEdit = computed(() => providerId.value !== '')
  const draft = reactive<SupplierDraft>(emptyDraft())
  const levelOptions = shallowRef<PickerOption[]>([])
  const typeOptions = shallowRef<PickerOption[]>([])
  let isFinished = false

  // Only an edited supplier is loaded; a new form shows at once.
  const loaded = useDocument(async () => {
    const detail = await askDocument($api.purchaseProviderdetail({ provider_id: providerId.value }))
    // Copies into the existing reactive draft, since replacing the object would cut off everything
    // that already refers to it. A failure leaves the draft as it was.
    if (!(detail instanceof DocumentFailure)) Object.assign(draft, draftOf(detail))
    return detail
  })
  // A new form never starts the load, so its screen cannot come from there and is fixed at
  // 'ready'.
  const screen = computed(() => (isEdit.value ? loaded.screen.value : 'ready'))

  onLoad((query) => {
    providerId.value = text(query.provider_id)
    // `isEdit` is derived from `providerId`, so the id has to be set on the line before.
    if (isEdit.value) void loaded.reload()
    void ask($api.purchaseProvideritems()).then((items) => {
      if (!items) return
      levelOptions.value = keyOptions(items.level_list)
      typeOptions.value = keyOptions(items.provider_type_list)
    })
  })

  function set(field: DraftText, value: string): void {
    draft[field] = value
  }

  function chooseCertType(value: CertType): void {
    // Choosing the type already shown must not reset the certificate the user has entered.
    if (value === draft.certType) return
    resetCertificate(draft, value, isEdit.value)
  }

  // ---- certificate pictures

  async function pickPicture(kind: PictureKind): Promise<void> {
    // A failed pick counts as an empty one, so the function ends without a message and the old
    // picture stays.
    const [picked] = await platform.media.pickImages({ count: 1, source: 'album' }).catch(() => [])
    if (!picked) return
    // A thrown error is turned into a 'lost' result, so the one test below covers every way an
    // upload can fail to be stored.
    const stored = await sendTileFile(picked.file, picked.name, () => undefined).catch(() => ({ kind: 'lost' as const }))
    if (stored.kind !== 'stored') return tip.showToast(PICTURE_UPLOAD_FAILED_TEXT)
    const picture = { file_path: stored.filePath, file_url: stored.fileUrl }
    if (kind === 1) draft.front = picture
    else if (kind === 2) draft.back = picture
    else draft.licence = picture
    if (kind === 2 || isEdit.value) return
    // Remembered before the wait, because the user can change the type while the picture is being
    // read.
    const certType = draft.certType
    const read = await outcome($api.purchaseOcr({ front_path: picture.file_url, cert_type: certType }))
    // Another type or another picture since: this reading is of nothing the form shows.
    const shown = kind === 1 ? draft.front : draft.licence
    // If picture A is replaced by B while A is being read, the two addresses differ and A's
    // reading is dropped without a message. B has started a reading of its own.
    if (draft.certType !== certType || shown.file_url !== picture.file_url) return
    if (read.status === 'done' && read.data?.ocr_info) fillFromOcr(draft, kind, read.data.ocr_info)
    else tip.showToast(OCR_FAILED_TEXT)
  }

  // ---- attachments, contracts and accounts

  async function addAttachments(): Promise<void> {
    const files = await openPicker(ATTACHMENT_PICKER)
    // The current list is read after the picker returns, so this adds to what the draft holds
    // then, not to what it held when the picker opened.
    if (files?.length) draft.attachments = [...draft.attachments, ...files.map(attachFileOf)]
  }

  function removeAttachment(index: number): void {
    draft.attachments = draft.attachments.filter((_file, at) => at !== index)
  }

  // Who and when for a row handed back. It is called after the row's form returns, so the date is
  // that of the hand-back, not of the opening.
  function stamp(): { by: string; at: string } {
    return { by: text(storedUser()?.operate_by), at: $tool.getToday() }
  }

  async function editContract(index: number): Promise<void> {
    // Index -1 stands for a new contract and starts from an empty row; 0 and above edit the row at
    // that place. The same index travels to the form and comes back with the row.
    const item = index > -1 ? draft.contracts[index] : emptyContract()
    const hand = await openPicker(CONTRACT_FORM, { item, i: index })
    if (hand) draft.contracts = withRow(draft.contracts, hand, (row) => row.contract_id, stamp())
  }

  function removeContract(index: number): void {
    draft.contracts = draft.contracts.filter((_row, at) => at !== index)
  }

  function viewContract(index: number): void {
    // The name is the one now in the form, which may not be saved yet.
    void nav.push(CONTRACT_VIEW_PAGE, { info: { ...draft.contracts[index], provider_name: draft.providerName } })
  }

  async function addAccount(): Promise<void> {
    const hand = await openPicker(ACCOUNT_FORM, { item: emptyAccount(), i: -1 })
    if (hand) draft.accounts = withRow(draft.accounts, hand, (row) => row.card_id, stamp(), { status_name: '可用' })
  }

  // Only the draft changes here; nothing is sent to the server until the supplier is saved.
  function removeAccount(index: number): void {
    draft.accounts = draft.accounts.filter((_row, at) => at !== index)
  }

  /** Takes the saved accounts' review and status from the server; the cards' other edits stay. */
  async function refreshAccounts(): Promise<SettleAccount[] | undefined> {
    // Three results leave this function: undefined when the reply was lost, an empty list when the
    // server refused, and the server's accounts when it answered. The recovery below depends on
    // telling the first from the second.
    const end = await withoutIndicator(() => outcome($api.purchaseProviderdetail({ provider_id: providerId.value })))
    if (end.status === 'unknown') return undefined
    const fresh = end.status === 'done' ? (end.data.bank_list ?? []) : []
    if (end.status === 'done') draft.accounts = withServerAccounts(draft.accounts, fresh)
    return fresh
  }

  // pressAccount puts the wanted write here and `prepare` picks it up, because submit takes no
  // arguments. It must be set before submit is called.
  let nextAccountWrite: AccountWrite | undefined
  const accountWrite = useSubmit<ToldData<null>, AccountWrite>({
    prepare: () => nextAccountWrite,
    send: (_number, w) => writeTold(ACCOUNT_WRITES[w.action].send(providerId.value, w.cardId)),
    onDone: (told) => {
      const w = nextAccountWrite
      // Reviews show a fixed text, while enabling and disabling show the server's own message.
      tip.showToast(w && (w.action === 'review' || w.action === 'unreview') ? '操作成功' : told.msg)
      void refreshAccounts()
    },
    recover: async (w): Promise<Recovery> => {
      const fresh = await refreshAccounts()
      if (!fresh) return { status: 'unknown' }
      const account = fresh.find((row) => text(row.card_id) === w.cardId)
      // An account that is missing, or not in the wanted state, means the write did not happen.
      // For a lost 'disable', status 0 gives 'done' and status 1 gives 'absent'.
      return account && ACCOUNT_WRITES[w.action].isDone(account) ? { status: 'done' } : { status: 'absent' }
    },
    onRecovered: (found) => {
      // When the write turns out absent, no success is shown; the cards have already been
      // refreshed by `recover`.
      if (found.status === 'done') tip.showToast('操作成功')
    },
    announce: true,
  })

  function pressAccount(index: number, action: AccountAction): void {
    const account = draft.accounts[index]
    // A row added in this form has no id on the server yet, so there is nothing to disable or
    // review.
    if (!account || !isSavedId(account.card_id)) return
    // While an earlier write is unresolved, a press only asks about that one. The action just
    // pressed is not queued and must be pressed again.
    if (accountWrite.state.value === 'unknown') return void accountWrite.recover()
    nextAccountWrite = { cardId: text(account.card_id), action }
    void accountWrite.submit()
  }

  // ---- the save

  function finish(message: string): void {
    // Set first, so that `validate` refuses another save during the delay before the page closes.
    isFinished = true
    tip.showToast(message)
    followUp.later(() => nav.back(), CLOSE_AFTER_MS)
  }

  const saving = useSubmit<ToldData<ProviderAddReply>, SupplierSaveAttempt>({
    validate: () => !isFinished,
    prepare: async (savedId) => {
      // A supplier the server made on an earlier press is updated, not made again.
      const id = providerId.value || savedId
      // Everything is taken from the draft at the press: the parameters to send, plus the record
      // and row counts that go along for looking the supplier up later.
      const attempt: SupplierSaveAttempt = {
        sentAt: Date.now(),
        params: saveParams(draft, id),
        record: providerRecord(draft),
        contracts: draft.contracts.length,
        accounts: draft.accounts.length,
      }
      if (id) return attempt
      // Only a creation needs this, since an update already has an id to go by. It is taken before
      // sending, and if none can be had, no attempt is returned.
      const baseline = await takeBaseline(supplierLookup(draft.providerName), attempt.sentAt)
      return baseline && { ...attempt, baseline }
    },
    // The first request goes out without the override. Only the id mismatch refusal leads to the
    // question; declining it returns that refusal, and agreeing sends the same parameters again
    // with `ignore_id_err`.
    send: async (_number, attempt) => {
      const end = await writeTold($api.purchaseProvideradd(attempt.params))
      if (end.status !== 'refused' || end.code !== ID_MISMATCH_CODE) return end
      if (!(await tip.confirm(ID_MISMATCH_QUESTION))) return end
      // Written to the attempt itself, so that it describes the request sent last.
      attempt.params = { ...attempt.params, ignore_id_err: '1' }
      return writeTold($api.purchaseProvideradd(attempt.params))
    },
    // The id from the reply is what `prepare` gets as `savedId` on a later press.
    documentNoOf: (told) => text(told.data?.provider_id),
    onDone: (told) => finish(told.msg),
    recover: findSaved,
    onRecovered: (found) => {
      if (found.status === 'done') finish('保存成功')
    },
    announce: true,
    keep: SUPPLIER_SAVE_KIND,
  })

  const contractCards = computed(() => draft.contracts.map((row) => contractCard(row, draft.providerName, true)))
  // Reading the lock here rebuilds all account cards when a write starts or ends.
  const accountCards = computed(() => draft.accounts.map((row) => accountCard(row, true, accountWrite.isLocked.value)))

  function pressContract(index: number, action: ContractAction): void {
    if (action === 'view') viewContract(index)
    else if (action === 'remove') removeContract(index)
    else void editContract(index)
  }

  function pressAccountCard(index: number, action: AccountCardAction): void {
    // Removing touches only the draft, viewing does nothing here, and the remaining actions are
    // written to the server at once.
    if (action === 'remove') removeAccount(index)
    else if (action !== 'view') pressAccount(index, action)
  }

  // Both submits share one notice line, and the save's text wins when both have one.
  const notice = computed(() => saving.notice.value || accountWrite.notice.value)
  const canAskAgain = computed(() => saving.canAskAgain.value || accountWrite.canAskAgain.value)

  function askAgain(): void {
    // The page has a single button for asking again, so it covers the save and the account write
    // together.
    void saving.recover()
    void accountWrite.recover()
  }

  return {
    draft,
    isEdit,
    screen,
    failure: loaded.failure,
    levelOptions,
    typeOptions,
    set,
    chooseCertType,
    pickPicture: (kind: PictureKind) => void pickPicture(kind),
    addAttachments: () => void addAttachments(),
    removeAttachment,
    addContract: () => void editContract(-1),
    contractCards,
    pressContract,
    addAccount: () => void addAccount(),
    accountCards,
    pressAccountCard,
    save: () => void saving.submit(),
    isSaving: saving.isLocked,
    setStatus: (value: 0 | 1) => (draft.status = value),
    cancel: () => nav.back(),
    notice,
    canAskAgain,
    askAgain,
  }
}
