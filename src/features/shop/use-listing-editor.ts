// The listing editor's work: the form and tiles from the listing of the query, a picture or a video
// picked and uploaded at once (one at a time; "确认" waits for one still on its way, so the save
// never leaves it out), tiles previewed or removed, and the save of the whole listing with the
// server's `msg` and the way back 500 ms later. A save without a reply is settled by the listing the
// server then holds before it may be sent again.
import { computed, reactive, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page-hooks'
import { $api, $tool, useNav, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { readInfoQuery } from '@/services/nav'
import { ask, outcome, withoutIndicator, writeSaying } from '@/request'
import { useFollowUp } from '@/composables/use-follow-up'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { PickerOption } from '@/components/FieldPicker.vue'
import { text } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { ListingDocument } from '@common/types/shop'
import { optionsOf } from './listing-form'
import {
  EDITOR_TEXT,
  addedTileOf,
  editorFormOf,
  editorTilesOf,
  holdsSent,
  isFollowingStock,
  qtyMissing,
  storeParamsOf,
  type EditorForm,
} from './listing-editor'
import type { MediaTile } from './media-kind'

const VIDEO_PAGE = '/pages/index/video-preview'

/**
 * What the last save sent, kept so that lookUpSaved can compare the server's listing with it
 * instead of with a form that may have changed since.
 */
interface SentListing {
  form: EditorForm
  tiles: MediaTile[]
}

export function useListingEditor() {
  const nav = useNav()
  const tip = useTip()
  // The way back follows the toast after the kit's 500 ms.
  const followUp = useFollowUp()

  const document = ref<ListingDocument>()
  const form = reactive<EditorForm>(editorFormOf(undefined))
  const tiles = ref<MediaTile[]>([])
  const units = ref<PickerOption[]>([])
  const rules = ref<PickerOption[]>([])
  const isLeaving = ref(false)
  let sent: SentListing | undefined

  // A query without a listing, or one without `info`, returns before anything is filled: the form
  // keeps its starting values and `validate` later refuses the save. Object.assign fills the
  // existing reactive object, because the page holds that same object.
  onLoad((query) => {
    const listing = readInfoQuery<ListingDocument>(query)
    if (!listing?.info) return
    document.value = listing
    Object.assign(form, editorFormOf(listing))
    tiles.value = editorTilesOf(listing)
    units.value = optionsOf(listing.unit_list)
    rules.value = optionsOf(listing.sync_stock_list)
  })

  const info = computed(() => document.value?.info)
  // Both sides are compared as strings, so a unit value of 2 matches a form value of '2'. No match
  // gives an empty name.
  const unitName = computed(() => units.value.find((unit) => String(unit.value) === String(form.sale_unit_type))?.text ?? '')
  const usableText = computed(() => `(可用库存：${text(info.value?.usable_qty)}${units.value[0]?.text ?? ''})`)
  const isQtyDisabled = computed(() => isFollowingStock(form.is_sync_stock))

  // ---- files

  /** The upload on its way, if any: "确认" waits for it. */
  let uploading: Promise<void> | undefined
  // The page's view of `uploading`: the promise is there to be awaited, this ref to be rendered.
  // Both are set and cleared together.
  const isUploading = ref(false)

  async function uploadPicked(file: { file: Blob; name: string; path: string }, kind: 'image' | 'video'): Promise<void> {
    const end = await outcome($api.uploadImage(null, { name: file.name, path: file.path, file: file.file }, false))
    // The tile is appended to the list as it stands when the reply comes, so a tile removed during
    // the upload stays removed.
    if (end.status === 'done') tiles.value = [...tiles.value, addedTileOf(text(end.data?.file_url), kind)]
    else if (end.status === 'unknown') tip.showToast(EDITOR_TEXT.uploadFailed)
  }

  async function add(kind: 'image' | 'video'): Promise<void> {
    if (uploading) return
    let picked: { file: Blob; name: string; path: string } | undefined
    try {
      picked =
        kind === 'image'
          ? (await platform.media.pickImages({ count: 1, source: 'album' }))[0]
          : await platform.media.pickVideo({ source: 'album', maxDuration: 60, camera: 'back', compressed: true })
    } catch (error) {
      // Every failed pick ends here without a tile; only an error whose message contains 'No
      // Permission' does something more.
      if (error instanceof Error && error.message.includes('No Permission')) void $tool.openImages()
      return
    }
    // An empty pick, such as an image list with no first entry, ends without an upload.
    if (!picked) return
    isUploading.value = true
    // The promise is stored before it is awaited, so that `add` and `validate` can see it.
    // Clearing in `finally` matters: if a rejected upload left it set, each later `add` would
    // return at once.
    uploading = uploadPicked(picked, kind).finally(() => {
      uploading = undefined
      isUploading.value = false
    })
    await uploading
  }

  function preview(tile: MediaTile): void {
    if (tile.kind === 'video') {
      void openPage(VIDEO_PAGE, { url: tile.url })
      return
    }
    // The viewer gets pictures alone, so the position is counted among them: with picture, video,
    // picture, the last tile is 2 in `tiles` but 1 here. A tile not found gives -1, which becomes
    // 0.
    const pictures = tiles.value.filter((t) => t.kind === 'image')
    platform.ui.previewImages(
      pictures.map((t) => t.url),
      Math.max(0, pictures.indexOf(tile)),
    )
  }

  function remove(at: number): void {
    tiles.value = tiles.value.filter((_, index) => index !== at)
  }

  // ---- the save

  function leave(msg: string): void {
    // Set before the toast and never reset, so a second tap on save does nothing while the page
    // waits to go back.
    isLeaving.value = true
    followUp.toastThen(msg, () => nav.back())
  }

  async function lookUpSaved(): Promise<Recovery> {
    if (!sent || !info.value) return { status: 'absent' }
    const found = await withoutIndicator(() => ask($api.mallProductCreateInfo({ stock_id: info.value?.stock_id ?? '' })))
    // No answer proves nothing about the save, so it stays unsettled; only a listing that was read
    // can say done or absent.
    if (found === undefined) return { status: 'unknown' }
    return holdsSent(found, sent.form, sent.tiles) ? { status: 'done' } : { status: 'absent' }
  }

  const saving = useSubmit<string>({
    validate: async () => {
      // This wait comes first because `send` copies the tiles: a copy taken earlier would miss the
      // file being uploaded.
      if (uploading) await uploading
      if (!info.value) return false
      if (qtyMissing(form)) {
        tip.showToast(EDITOR_TEXT.noQty)
        return false
      }
      return true
    },
    send: () => {
      // The request is built from this copy, not from the live form, so a later lookup compares
      // exactly what went out.
      sent = { form: { ...form }, tiles: [...tiles.value] }
      return writeSaying($api.mallProductStore(storeParamsOf(info.value?.stock_id ?? '', sent.form, sent.tiles)))
    },
    onDone: (msg) => leave(msg),
    recover: lookUpSaved,
    onRecovered: (found) => {
      // A recovered save has no server message to show, so a fixed text stands in for it.
      if (found.status === 'done') leave('保存成功')
    },
    announce: true,
  })

  return {
    info,
    form,
    tiles,
    units,
    rules,
    unitName,
    usableText,
    isQtyDisabled,
    isUploading,
    isSaving: computed(() => saving.isLocked.value || isLeaving.value),
    notice: saving.notice,
    canAskAgain: saving.canAskAgain,
    askAgain: () => void saving.recover(),
    chooseRule: (rule: Numeric) => {
      form.is_sync_stock = rule
    },
    add: (kind: 'image' | 'video') => void add(kind),
    preview,
    remove,
    save: () => {
      if (!isLeaving.value) void saving.submit()
    },
  }
}
