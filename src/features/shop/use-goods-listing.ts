// The shop listing page's work: the listing loaded once for the row of the page's `stock_id`, the
// form and tiles made from it, and the save. The form shows only once a listing came, so a failed
// load can never be saved as a blank listing over the real one. A save whose reply was lost is
// checked against the listing the server then holds before it may be sent again.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { ask, withoutIndicator, write } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { ListingDocument, ListingFile } from '@common/types/shop'
import { isUploading, tileOfFile, type ListingTile } from './listing-files'
import {
  SAVED_TEXT,
  emptyForm,
  formOf,
  holdsSentListing,
  isFixedStock,
  optionsOf,
  qtyRefusal,
  storeParamsOf,
  type ListingForm,
} from './listing-form'

/** Said when "确定" is tapped while a picture is still on its way up. */
export const UPLOADING_TEXT = '图片上传中，请稍候'

interface SentListing {
  form: ListingForm
  tiles: ListingTile[]
  kept: ListingFile[]
}

export function useGoodsListing() {
  const nav = useNav()
  const tip = useTip()
  const followUp = useFollowUp()

  let stockId = ''
  const form = reactive<ListingForm>(emptyForm())
  const units = ref<PickerOption[]>([])
  const rules = ref<PickerOption[]>([])
  const tiles = ref<ListingTile[]>([])
  // The files the listing had, exactly as they came: a kept file goes back as its record.
  let kept: ListingFile[] = []
  let sent: SentListing | undefined
  const isLeaving = ref(false)

  const listing = useDocument<ListingDocument>(() => askDocument($api.mallProductCreateInfo({ stock_id: stockId })))
  const info = computed(() => listing.document.value?.info)

  function show(document: ListingDocument): void {
    units.value = optionsOf(document.unit_list)
    rules.value = optionsOf(document.sync_stock_list)
    kept = structuredClone(document.files_list ?? [])
    tiles.value = (document.files_list ?? []).map(tileOfFile)
    Object.assign(form, formOf(document.info))
  }

  onLoad((query) => {
    stockId = text(query.stock_id)
    void listing.reload().then((document) => {
      if (document) show(document)
    })
  })

  const isFollowingStock = computed(() => !isFixedStock(form.is_sync_stock))
  const usableText = computed(() => `${text(info.value?.usable_qty)}${text(info.value?.sale_unit)}`)

  /** A choice of stock rule asks for the quantity on offer anew. */
  function chooseRule(rule: Numeric): void {
    form.is_sync_stock = rule
    form.qty = ''
  }

  function changeFiles(list: ListingTile[]): void {
    tiles.value = list
  }

  // A picture just picked is not in the reported list until it is uploaded: the save waits for it.
  let uploadingCount = 0
  function setUploading(count: number): void {
    uploadingCount = count
  }

  function leave(): void {
    isLeaving.value = true
    followUp.toastThen(SAVED_TEXT, () => nav.back())
  }

  async function lookUpSaved(): Promise<Recovery> {
    if (!sent) return { status: 'absent' }
    const found = await withoutIndicator(() => ask($api.mallProductCreateInfo({ stock_id: stockId })))
    if (found === undefined) return { status: 'unknown' }
    return holdsSentListing(found, sent) ? { status: 'done' } : { status: 'absent' }
  }

  const saving = useSubmit<null>({
    validate: () => {
      if (uploadingCount > 0 || isUploading(tiles.value)) {
        tip.showToast(UPLOADING_TEXT)
        return false
      }
      const refusal = qtyRefusal(form)
      if (refusal) tip.showToast(refusal)
      return refusal === undefined
    },
    send: () => {
      sent = { form: { ...form }, tiles: [...tiles.value], kept }
      return write($api.mallProductStore(storeParamsOf(stockId, sent.form, sent.tiles, kept)))
    },
    onDone: leave,
    recover: lookUpSaved,
    onRecovered: (found) => {
      if (found.status === 'done') leave()
    },
    announce: true,
  })

  const isSaving = computed(() => saving.isLocked.value || isLeaving.value)

  function save(): void {
    if (isLeaving.value) return
    void saving.submit()
  }

  return {
    screen: listing.screen,
    failure: listing.failure,
    form,
    units,
    rules,
    tiles,
    usableText,
    isFollowingStock,
    isSaving,
    notice: saving.notice,
    canAskAgain: saving.canAskAgain,
    askAgain: () => void saving.recover(),
    chooseRule,
    changeFiles,
    setUploading,
    save,
  }
}

export type GoodsListing = ReturnType<typeof useGoodsListing>
