// The banner editor's work: the shop's banners (loaded on open and after each save), a tile's mask, a
// product linked from the picker, a picture from the album uploaded and added at the end, a delete,
// the order from the drag list, and "确认", which sends the whole list. Nothing but a delete reaches
// the shop before "确认". A save or delete whose reply was lost holds the buttons until the banners,
// asked for again, show whether it was carried out.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page-hooks'
import { $api, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, outcome, write } from '@/request'
import { openPicker, pickerRoute } from '@/composables/open-picker'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { ShopBannerRow, ShopProductRow } from '@common/types/shop-home'
import { BANNER_PRODUCT_PAGE } from './shop-pages'

/** A banner as the editor holds it: `f` while its mask shows. */
export type EditedBanner = ShopBannerRow & { f: boolean }

export const BANNER_PRODUCT_EVENT = 'bannerPro'
export const BANNER_PRODUCT_PICKER = pickerRoute<ShopProductRow>(BANNER_PRODUCT_PAGE, BANNER_PRODUCT_EVENT)

export const BANNER_TEXT = {
  tooLarge: '图片大小不能超过：5MB',
  saved: '添加成功',
  notSaved: '添加失败',
  deleted: '删除成功',
  notDeleted: '删除失败',
} as const

export const MAX_BANNER_BYTES = 5242880
export const BANNER_ITEM_HEIGHT = 256

const edited = (banner: ShopBannerRow): EditedBanner => ({ ...banner, f: false })

/** The banners of a save as the server holds them: pictures, order and links; ids of new ones are given by it. */
function sameBanners(kept: readonly ShopBannerRow[], sent: readonly ShopBannerRow[]): boolean {
  return (
    kept.length === sent.length &&
    kept.every(
      (banner, i) =>
        banner.pic_path === sent[i].pic_path &&
        text(banner.stock_id) === text(sent[i].stock_id) &&
        (Number(sent[i].id) === 0 || text(banner.id) === text(sent[i].id)),
    )
  )
}

export function useBannerEditor() {
  const tip = useTip()
  const banners = ref<EditedBanner[]>([])
  const isScrollLocked = ref(false)
  let tapped: number | null = null

  async function serverBanners(): Promise<ShopBannerRow[] | undefined> {
    const data = await ask($api.mallShopBanner({ page: 1, page_size: 2000 }))
    return data ? (data.list ?? []) : undefined
  }

  async function load(): Promise<void> {
    const list = await serverBanners()
    if (list) banners.value = list.map(edited)
  }

  // ---- the save and the delete

  const save = useSubmit<null, EditedBanner[]>({
    prepare: () => banners.value.map((banner) => ({ ...banner })),
    send: (_number, list) => write($api.mallShopBannerStore({ banner_list: base64JsonParam(list) })),
    onDone: () => {
      tip.showToast(BANNER_TEXT.saved)
      void load()
    },
    onRecovered: (found) => {
      if (found.status === 'done') tip.showToast(BANNER_TEXT.saved)
    },
    recover: async (list): Promise<Recovery> => {
      const end = await outcome($api.mallShopBanner({ page: 1, page_size: 2000 }))
      if (end.status !== 'done') return { status: 'unknown' }
      const kept = end.data.list ?? []
      if (!sameBanners(kept, list)) return { status: 'absent' }
      banners.value = kept.map(edited)
      return { status: 'done' }
    },
    announce: true,
  })

  /** The banner being deleted from the shop. */
  let deleting: EditedBanner | undefined
  const removeShown = (banner: EditedBanner | undefined): void => {
    banners.value = banners.value.filter((b) => b !== banner)
  }
  const removal = useSubmit<null>({
    send: () => write($api.mallShopBannerDel({ id: deleting?.id ?? 0 })),
    onDone: () => {
      tip.showToast(BANNER_TEXT.deleted)
      removeShown(deleting)
    },
    recover: async (): Promise<Recovery> => {
      const end = await outcome($api.mallShopBanner({ page: 1, page_size: 2000 }))
      if (end.status !== 'done') return { status: 'unknown' }
      return (end.data.list ?? []).some((b) => text(b.id) === text(deleting?.id)) ? { status: 'absent' } : { status: 'done' }
    },
    onRecovered: (found) => {
      if (found.status === 'done') removeShown(deleting)
    },
    announce: true,
  })

  /** A write of unknown end holds the others: a tap asks the server again instead. */
  function isHeld(): boolean {
    for (const submit of [save, removal]) {
      if (submit.state.value === 'unknown') {
        void submit.recover()
        return true
      }
    }
    return save.isLocked.value || removal.isLocked.value
  }

  async function confirm(): Promise<void> {
    if (removal.isLocked.value) return void isHeld()
    const end = await save.submit()
    if (end?.status === 'refused') tip.showToast(BANNER_TEXT.notSaved)
  }

  async function remove(index: number): Promise<void> {
    if (isHeld()) return
    const banner = banners.value[index]
    if (!banner) return
    banner.f = false
    if (Number(banner.id) === 0) {
      removeShown(banner)
      return
    }
    deleting = banner
    const end = await removal.submit()
    if (end?.status === 'refused') tip.showToast(BANNER_TEXT.notDeleted)
  }

  // ---- the tiles

  function tapTile(index: number): void {
    tapped = index
    banners.value.forEach((banner, i) => {
      banner.f = i === index ? !banner.f : false
    })
  }

  async function pickProduct(index: number): Promise<void> {
    tapped = index
    const banner = banners.value[index]
    if (banner) banner.f = false
    const row = await openPicker(BANNER_PRODUCT_PICKER)
    const target = tapped === null ? undefined : banners.value[tapped]
    if (!row || !target) return
    target.stock_id = row.stock_id
    target.product_name = text(row.product_name)
  }

  async function addPicture(): Promise<void> {
    let picked
    try {
      picked = (await platform.media.pickImages({ count: 1, source: 'album' }))[0]
    } catch {
      return
    }
    if (!picked) return
    if (picked.size > MAX_BANNER_BYTES) {
      tip.showToast(BANNER_TEXT.tooLarge)
      return
    }
    const stored = await ask($api.uploadImage(null, { name: picked.name, path: picked.path, file: picked.file }))
    if (!stored?.file_path) return
    banners.value = [
      ...banners.value,
      { id: 0, pic_path: stored.file_path, http_pic_path: text(stored.file_url), stock_id: '', product_name: '', f: false },
    ]
  }

  function startDrag(): void {
    isScrollLocked.value = true
  }

  function reorder(list: EditedBanner[]): void {
    isScrollLocked.value = false
    banners.value = list
  }

  onLoad(() => void load())

  return {
    banners,
    isScrollLocked,
    isSaving: save.isLocked,
    notice: computed(() => save.notice.value || removal.notice.value),
    canAskAgain: computed(() => save.canAskAgain.value || removal.canAskAgain.value),
    askAgain: () => {
      void save.recover()
      void removal.recover()
    },
    tapTile,
    pickProduct,
    remove,
    addPicture,
    confirm,
    startDrag,
    reorder,
  }
}
