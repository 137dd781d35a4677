// The shop home page's banners ("mall.mallShopBanner.*"): listed in display order, replaced as a whole
// list by a save (new ones, sent with id 0, get ids), deleted one at a time. A banner's picture is
// one the image upload stored (or the one it has already); its product, when it has one, is one the
// shop may list.
import { isRecord } from '@common/records'
import type { ShopBannerRow } from '@common/types/shop-home'
import { BAD_PARAM, NOT_FOUND, OpFailure } from '../../core/errors'
import { base64Json, currentUser, ok, textOf, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import { listingOf, uploadedPicture } from './listing'
import { shopRowsOf } from './products'
import type { ShopBannerRecord } from './world'

export const BANNER_REFUSALS = {
  badList: 'banner数据格式错误',
  badPicture: 'banner图片不存在，请重新上传',
  unlisted: '商品未在商城上架',
  unknown: 'banner不存在',
} as const

const MAX_BANNERS = 20

const refuse = (msg: string, code = BAD_PARAM): never => {
  throw new OpFailure(code, msg)
}

function bannersOf(ctx: OpContext): ShopBannerRecord[] {
  const merchantId = currentUser(ctx).merchant_id
  return ctx.state.shop.banners.filter((banner) => banner.merchant_id === merchantId)
}

function view({ merchant_id: _merchant, ...banner }: ShopBannerRecord): ShopBannerRow {
  return { ...banner }
}

/** One sent banner as it will be kept, or the refusal naming what is wrong with it. */
function bannerOf(ctx: OpContext, kept: readonly ShopBannerRecord[], sent: unknown, position: number): ShopBannerRecord {
  if (!isRecord(sent)) return refuse(BANNER_REFUSALS.badList)
  const merchantId = currentUser(ctx).merchant_id
  const id = Number(textOf(sent.id) || 0)
  const before = id > 0 ? kept.find((banner) => banner.id === id) : undefined
  if (id > 0 && !before) refuse(BANNER_REFUSALS.unknown, NOT_FOUND)
  if (!Number.isInteger(id) || id < 0) refuse(BANNER_REFUSALS.badList)

  const path = textOf(sent.pic_path)
  const isKept = before !== undefined && before.pic_path === path
  const picture = isKept ? undefined : uploadedPicture(ctx.state, path)
  if (!isKept && !picture) refuse(BANNER_REFUSALS.badPicture)

  const stockId = textOf(sent.stock_id)
  const row = stockId === '' ? undefined : shopRowsOf(ctx.state, merchantId).find((r) => String(r.stock_id) === stockId)
  if (stockId !== '' && !row) refuse(BANNER_REFUSALS.unlisted)

  return {
    id: before?.id ?? ctx.state.shop.nextBannerId++,
    merchant_id: merchantId,
    pic_path: path,
    http_pic_path: isKept ? before.http_pic_path : `/sandbox/files/${picture}`,
    stock_id: row ? row.stock_id : '',
    product_name: row ? listingOf(ctx.state, merchantId, row).product_name : '',
    sort: position + 1,
  }
}

export const banners = defineOperations({
  'mall.mallShopBanner.index': (ctx) => ok(pageOf(bannersOf(ctx).map(view), ctx.params)),

  'mall.mallShopBanner.store': (ctx) => {
    const sent = ctx.params.banner_list === undefined ? undefined : base64Json(ctx.params, 'banner_list')
    if (!Array.isArray(sent)) return refuse(BANNER_REFUSALS.badList)
    if (sent.length > MAX_BANNERS) refuse(`banner最多${MAX_BANNERS}张`)
    const merchantId = currentUser(ctx).merchant_id
    const kept = bannersOf(ctx)
    const nextId = ctx.state.shop.nextBannerId
    let list: ShopBannerRecord[]
    try {
      list = sent.map((banner, position) => bannerOf(ctx, kept, banner, position))
      if (new Set(list.map((banner) => banner.id)).size < list.length) refuse(BANNER_REFUSALS.badList)
    } catch (error) {
      // A refused list gives out no ids.
      ctx.state.shop.nextBannerId = nextId
      throw error
    }
    ctx.state.shop.banners = [...ctx.state.shop.banners.filter((banner) => banner.merchant_id !== merchantId), ...list]
    return ok(null, '保存成功')
  },

  'mall.mallShopBanner.delete': (ctx) => {
    const id = textOf(ctx.params.id)
    if (id === '') return refuse('缺少banner')
    const banner = bannersOf(ctx).find((b) => String(b.id) === id)
    if (!banner) return refuse(BANNER_REFUSALS.unknown, NOT_FOUND)
    ctx.state.shop.banners = ctx.state.shop.banners.filter((b) => b !== banner)
    return ok(null, '删除成功')
  },
})
