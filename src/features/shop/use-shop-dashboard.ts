// The dashboard's work: the figures of the picked period (from now to now when it is created) with
// the day's category sales, the shop record kept for the banner product picker, and the share picture
// sent to WeChat or saved to the album. The latest load of the figures wins; one without data leaves
// what was shown.
import { computed, onMounted, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { $api, hasPower, useTip } from '@/services'
import { getToday } from '@/services/dates'
import { openPage } from '@/services/open-page'
import { ask } from '@/request'
import { STALE, useLatest } from '@/composables/use-latest'
import type { ShareTarget } from '@/platform/types'
import { isRecord } from '@common/records'
import type { ShopFigures } from '@common/types/shop-home'
import { figureRows, SHOP_INFO_KEY, shopTiles, type ShopTile } from './shop-dashboard'
import { SALE_SUMMARY_PAGE } from './shop-pages'

/** The title of the picture message, as the shop sends it. */
export const SHARE_TITLE = '555'
export const SAVED_TEXT = '图片成功保存到相册'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export function useShopDashboard() {
  const tip = useTip()
  const latest = useLatest()
  const period = ref<[string, string]>([getToday(), getToday()])
  const figures = shallowRef<ShopFigures>({})
  const sharePicture = ref('')
  const isShareOpen = ref(false)

  const shop = computed(() => figures.value.shop_info)
  const tiles = shopTiles(hasPower)
  const rows = computed(() => figureRows(figures.value))
  const categories = computed(() => figures.value.order_sec_count ?? [])
  /** The picker shows the period's days; a pick makes the period whole days. */
  const periodDays = computed<[string, string]>({
    get: (): [string, string] => [period.value[0].slice(0, 10), period.value[1].slice(0, 10)],
    set: (days: [string, string]) => {
      period.value = days
      void loadFigures()
    },
  })

  async function loadFigures(): Promise<void> {
    const [start, end] = period.value
    const now = getToday()
    const data = await latest.run(() =>
      ask($api.mallIndex({ count_start_at: start, count_end_at: end, sec_start_at: now, sec_end_at: now })),
    )
    if (data === STALE || !isRecord(data)) return
    figures.value = data
    if (isRecord(data.shop_info)) platform.storage.set(SHOP_INFO_KEY, data.shop_info)
  }

  async function loadSharePicture(): Promise<void> {
    const data = await ask($api.mallShopSharePic())
    if (isRecord(data) && typeof data.share_pic === 'string') sharePicture.value = data.share_pic
  }

  function tap(tile: ShopTile): void {
    if (tile.page) void openPage(tile.page)
    else isShareOpen.value = true
  }

  async function share(target: ShareTarget): Promise<void> {
    try {
      await platform.share.shareImage(target, sharePicture.value, SHARE_TITLE)
    } catch (error) {
      tip.showToast(errorText(error))
    }
  }

  async function savePicture(): Promise<void> {
    try {
      const picture = await platform.http.download(sharePicture.value)
      if (await platform.album.saveImage(picture, `${Date.now()}.png`)) tip.showToast(SAVED_TEXT)
    } catch {
      // The album said nothing of its own: neither does the page.
    }
  }

  onMounted(() => {
    void loadFigures()
    void loadSharePicture()
  })

  return {
    shop,
    tiles,
    rows,
    categories,
    periodDays,
    sharePicture,
    isShareOpen,
    tap,
    share,
    savePicture,
    openSummary: () => void openPage(SALE_SUMMARY_PAGE),
  }
}
