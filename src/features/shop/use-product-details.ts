// The listed product's details: its poster asked for once when the page loads, its listing at every
// show (so the editor's save shows on the way back), the share pop-up, the editor and "下架", which
// follows the lost-reply rule: a switch without a reply is settled by the row as the server then
// shows it.
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/page-hooks'
import type { ShareTarget } from '@/platform/types'
import { $api, useTip } from '@/services'
import { openPage } from '@/services/open-page'
import { ask, withoutIndicator, write } from '@/request'
import { askDocument, useDocument } from '@/composables/use-document'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import { text } from '@common/records'
import type { ListingDocument } from '@common/types/shop'
import { detailTileOf, galleryItemOf } from './media-kind'
import { LISTING_EDITOR_PAGE } from './shop-pages'

export const DETAILS_TEXT = {
  delistQuestion: '是否从线上商城下架该商品',
  delisted: '下架成功',
  saved: '图片成功保存到相册',
  shareTitle: '555',
} as const

/** The label and value rows of "货品信息". */
export function goodsRows(document: ListingDocument | undefined): { key: string; label: string; value: string }[] {
  const info = document?.info
  // The rule is found by its position in the list: an `is_sync_stock` of 1 takes the second entry.
  // Without a document the index is NaN and the rule undefined, so the rows can be built before
  // the listing arrives.
  const rule = document?.sync_stock_list?.[Number(info?.is_sync_stock)]
  const value = (field: string): string => text(info?.[field])
  return [
    { key: 'original-name', label: '商品名称：', value: value('original_product_name') },
    { key: 'name', label: '上架商品名称：', value: value('product_name') },
    { key: 'car', label: '柜号/车次号：', value: value('car_no') },
    { key: 'plate', label: '板号：', value: value('plate_no') },
    { key: 'dept', label: '所属业务组：', value: value('dept_name') },
    { key: 'qty', label: '可用库存：', value: `${value('qty')}${value('sale_unit')}` },
    { key: 'weight', label: '商品净重：', value: `${value('net_weight')}KG` },
    { key: 'price', label: '价格：', value: `${value('price')}元` },
    { key: 'rule', label: '库存逻辑：', value: text(rule?.name) },
    { key: 'unit', label: '销售单位：', value: value('sale_unit') },
    { key: 'intro', label: '商品描述：', value: value('intro') },
  ]
}

export function useProductDetails() {
  const tip = useTip()
  const stockId = ref('')
  const poster = ref('')
  const isShareOpen = ref(false)
  // The id is read when the request is made, not when this is set up: at setup it is still empty.
  const listing = useDocument<ListingDocument>(() => askDocument($api.mallProductCreateInfo({ stock_id: stockId.value })))

  // The id has to be set here before the first show reloads the listing, since that request reads
  // it.
  onLoad((query) => {
    stockId.value = text(query.stock_id)
    // The poster is fetched apart from the listing, so neither waits for the other. Until it has
    // an address, `share` and `savePoster` return without doing anything.
    void ask($api.mallProductSharePic({ stock_id: stockId.value })).then((data) => {
      poster.value = text(data?.share_pic)
    })
  })
  onShow(() => void listing.reload())

  // Derived from the loaded document, so each reload renews the gallery; without a document or a
  // file list it is empty.
  const tiles = computed(() => (listing.document.value?.files_list ?? []).map(detailTileOf).map(galleryItemOf))

  async function share(target: ShareTarget): Promise<void> {
    if (!poster.value) return
    try {
      await platform.share.shareImage(target, poster.value, DETAILS_TEXT.shareTitle)
    } catch (error) {
      // A thrown value need not be an Error; anything else is turned into a string so that the
      // toast has text to show.
      tip.showToast(error instanceof Error ? error.message : String(error))
    }
  }

  async function savePoster(): Promise<void> {
    if (!poster.value) return
    try {
      const picture = await platform.http.download(poster.value)
      // The success toast depends on the album's result: a falsy one shows nothing. The file name
      // is the current time in milliseconds, so saves made at different moments get different
      // names.
      if (await platform.album.saveImage(picture, `${Date.now()}.png`)) tip.showToast(DETAILS_TEXT.saved)
    } catch {
      // The album said nothing of its own: neither does the page.
    }
  }

  async function lookUpDelisted(): Promise<Recovery> {
    const found = await withoutIndicator(() => ask($api.stockIndex({ stock_id: stockId.value, page: 1, use_has_next: 1 })))
    if (found === undefined) return { status: 'unknown' }
    // A `mall_status` of 1 or '1' means the product is still listed, so the switch did not take
    // effect and may be sent again. Any other value counts as done, and so does a reply without a
    // row, where Number gives NaN.
    return Number(found.list?.[0]?.mall_status) === 1 ? { status: 'absent' } : { status: 'done' }
  }

  const delisting = useSubmit<null>({
    // The answer to the question is itself the validation result, so declining it stops the submit
    // before `send`.
    validate: () => tip.showModal(DETAILS_TEXT.delistQuestion),
    send: () => write($api.mallProductCloseSwitch({ stock_id: stockId.value })),
    onDone: () => tip.showToast(DETAILS_TEXT.delisted),
    recover: lookUpDelisted,
    // A switch confirmed by lookup ends with the same toast as one confirmed by its reply; for
    // other results this handler shows nothing.
    onRecovered: (found) => {
      if (found.status === 'done') tip.showToast(DETAILS_TEXT.delisted)
    },
    announce: true,
  })

  function edit(): void {
    const document = listing.document.value
    // The editor is handed the whole loaded listing and fills its form from it without a request
    // of its own. Before a listing has loaded there is nothing to hand over, so the tap does
    // nothing.
    if (document) void openPage(LISTING_EDITOR_PAGE, { info: document })
  }

  return {
    screen: listing.screen,
    failure: listing.failure,
    rows: computed(() => goodsRows(listing.document.value)),
    tiles,
    poster,
    isShareOpen,
    isDelisting: delisting.isLocked,
    notice: delisting.notice,
    canAskAgain: delisting.canAskAgain,
    askAgain: () => void delisting.recover(),
    share,
    savePoster,
    edit,
    delist: () => void delisting.submit(),
  }
}
