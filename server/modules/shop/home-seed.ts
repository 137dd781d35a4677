// The demo merchant's shop as seeded: its record, its home configuration, three banners linked to
// listed products, and 25 notices of both kinds, sent and unsent.
import { DEMO_MERCHANT_ID } from '../account/world'
import { dateTime } from '../../core/clock'
import { FIRST_CATEGORIES } from '../stall/categories'
import { bannerUrl, LOGO_PATH, SHARE_PICTURE_PATH, type MediaColour } from './media'
import { listedSeedRows } from './seed-rows'
import type { HomeConfigState, NoticeRecord, ShopBannerRecord, ShopRecord } from './world'

export const DEMO_SHOP_ID = 501

/** What a merchant's shop starts with. */
export const DEFAULT_CONFIG: Readonly<HomeConfigState> = {
  delivery_type: [1, 2],
  home_sort: 1,
  product_stock: 1,
  cat_page: 2,
  stock_down: 2,
  stock_down_days: '3',
  self_pickup_order: 3,
  take_delivery_order: 7,
  order_after_sale_allow_date: 48,
}

/**
 * The number of colours decides the number of banners, and each colour names its picture.
 */
const BANNER_COLOURS: readonly MediaColour[] = ['orange', 'red', 'green']

function seedBanners(): ShopBannerRecord[] {
  const rows = listedSeedRows()
  return BANNER_COLOURS.map((colour, index) => {
    // Steps of seven spread the banners over the listed rows, at indexes 0, 7 and 14. With fewer
    // rows the lookup gives undefined, and the banner is seeded without a link.
    const row = rows[index * 7]
    return {
      id: index + 1,
      merchant_id: DEMO_MERCHANT_ID,
      pic_path: `shop/banner/${colour}.png`,
      http_pic_path: bannerUrl(colour),
      // The last seeded banner links nothing yet.
      stock_id: row && index < 2 ? row.stock_id : '',
      product_name: row && index < 2 ? row.product_name : '',
      sort: index + 1,
    }
  })
}

/**
 * Customers repeat every 5 notices and product states every 3, so a pairing of the two comes back
 * after 15.
 */
const CUSTOMERS = ['鲜果汇连锁超市', '城南水果铺（零售）', '福满楼大酒店', '零售散客', '永安果蔬商行']
const PRODUCT_STATES = ['已上架', '已下架', '已售罄']

function seedNotices(now: Date): NoticeRecord[] {
  const rows = listedSeedRows()
  return Array.from({ length: 25 }, (_, n): NoticeRecord => {
    // A step of 37 scatters the notices over the rows: with 50 rows, the first four take 0, 37, 24
    // and 11. The minimum of 1 avoids a remainder by zero when nothing is listed; row is then
    // undefined and the fallbacks below apply.
    const row = rows[(n * 37) % Math.max(1, rows.length)]
    // Every third notice is of type 2, which makes 8 of the 25, from n = 2 to n = 23.
    const type = n % 3 === 2 ? 2 : 1
    // Notices lie five hours apart, newest first: the first was asked 5 hours before now, the last
    // 125. The send time half an hour later thus stays in the past too.
    const askedAt = new Date(now.getTime() - (n + 1) * 5 * 3_600_000)
    // Even positions are sent, 13 of 25. As the type follows a cycle of three, both kinds occur
    // sent and unsent.
    const isSent = n % 2 === 0
    return {
      merchant_id: DEMO_MERCHANT_ID,
      type,
      shop_name: '鲜丰果业线上商城',
      customer_name: CUSTOMERS[n % CUSTOMERS.length],
      type_name: type === 1 ? '补货通知' : '咨询价格',
      product_name: row?.product_name ?? '苹果',
      shop_id: row?.stock_id ?? 0,
      fir_cat_name: row ? firstCategoryName(row.sec_cat_id) : '',
      sec_cat_name: row?.sec_cat_name ?? '',
      product_status_name: PRODUCT_STATES[n % PRODUCT_STATES.length],
      created_at: dateTime(askedAt),
      status_name: isSent ? '已发送' : '未发送',
      send_at: isSent ? dateTime(new Date(askedAt.getTime() + 30 * 60_000)) : '',
    }
  })
}

function firstCategoryName(secCatId: number): string {
  // A category that no first-level entry lists gives an empty name.
  return FIRST_CATEGORIES.find((category) => category.sec.includes(secCatId))?.cat_name ?? ''
}

export function seedShopHome(now: Date): {
  shops: Map<number, ShopRecord>
  configs: Map<number, HomeConfigState>
  banners: ShopBannerRecord[]
  nextBannerId: number
  notices: NoticeRecord[]
} {
  const shop: ShopRecord = {
    shop_id: DEMO_SHOP_ID,
    shop_name: '鲜丰果业线上商城',
    shop_logo_url: '',
    logo: LOGO_PATH,
    share_pic: SHARE_PICTURE_PATH,
  }
  const banners = seedBanners()
  return {
    shops: new Map([[DEMO_MERCHANT_ID, shop]]),
    configs: new Map([[DEMO_MERCHANT_ID, { ...DEFAULT_CONFIG, delivery_type: [...DEFAULT_CONFIG.delivery_type] }]]),
    banners,
    nextBannerId: banners.length + 1,
    notices: seedNotices(now),
  }
}
