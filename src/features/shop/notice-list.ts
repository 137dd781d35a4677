// The notices list: its two types and the lines a notice shows, every value as the server sends it.
import type { DropItem } from '@/components/screen'
import { text } from '@common/records'
import type { NoticeRow, NoticeType } from '@common/types/shop-home'

export const NOTICE_TYPES: DropItem[] = [
  { key: 1, value: '补货通知' },
  { key: 2, value: '咨询价格' },
]

/** The type a choice of the select names; '' when it was cleared. */
export function noticeTypeOf(item: DropItem | null): NoticeType {
  const key = Number(item?.key)
  return key === 1 || key === 2 ? key : ''
}

export type NoticeLine =
  { kind: 'field'; label: string; value: string } | { kind: 'divider'; text: string } | { kind: 'name'; text: string }

const field = (label: string, value: unknown): NoticeLine => ({ kind: 'field', label, value: text(value) })

export function noticeLines(row: NoticeRow): NoticeLine[] {
  return [
    field('店铺名称：', row.shop_name),
    field('客户名称：', row.customer_name),
    field('通知类型：', row.type_name),
    { kind: 'divider', text: '----------商品信息----------' },
    { kind: 'name', text: text(row.product_name) },
    field('商品id：', row.shop_id),
    field('商品品类：', row.fir_cat_name),
    field('商品品名：', row.sec_cat_name),
    field('状态：', row.product_status_name),
    { kind: 'divider', text: '----------通知信息----------' },
    field('发起时间：', row.created_at),
    field('发送通知状态：', row.status_name),
    field('发送通知时间：', row.send_at),
  ]
}
