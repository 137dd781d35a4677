// How the banner product picker shows a shop product, and what it asks for.
import type { RecordCardData } from '@/components/record-rows'
import { isRecord, text } from '@common/records'
import type { ShopInfo, ShopProductListParams, ShopProductRow } from '@common/types/shop-home'

export const PICK_TEXT = { none: '请选择商品', noMore: '没有更多数据了~' } as const

const orNone = (value: unknown): string => text(value) || '无'

export function bannerProductCard(row: ShopProductRow): RecordCardData {
  return {
    title: text(row.product_name),
    rows: [
      { key: 'car-no', label: '柜号/车次号：', value: orNone(row.car_no) },
      { key: 'plate-no', label: '板号：', value: orNone(row.plate_no) },
      { key: 'usable', label: '可用库存：', value: `${text(row.usable_qty) || 0}${text(row.sale_unit)}` },
      { key: 'price', label: '上架价格：', value: Number(row.is_price) === 1 ? text(row.price) : '未设置价格' },
    ],
  }
}

/** A page of the chosen category; the shop of the stored `shopInfo` when there is one. */
export function productParams(shop: unknown, query: { keywords: string; category: string }, page: number): ShopProductListParams {
  const shopId = isRecord(shop) ? (shop as Partial<ShopInfo>).shop_id : undefined
  return {
    ...(shopId !== undefined && shopId !== '' ? { shop_id: shopId } : {}),
    page,
    use_has_next: 1,
    keywords: query.keywords,
    sec_cat_id: query.category,
  }
}
