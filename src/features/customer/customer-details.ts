// The customer details page: its groups of rows in the page's order, "无" where a value may stand
// empty, the regions as their names joined, the accounts one block each, the invoice only when the
// customer has one, and the pictures as tiles.
import type { DetailRow } from '@/components/record-rows'
import type { UploadItem } from '@/components/upload-tiles'
import { listOf, text } from '@common/records'
import type { CustomerAttachment, CustomerBankCard, CustomerProfile } from '@common/types/customer'

export interface DetailGroup {
  key: string
  heading: string
  rows: DetailRow[]
}

const NONE = '无'

const orNone = (value: unknown): string => text(value) || NONE
const joined = (...parts: unknown[]): string => parts.map(text).join('')

function row(key: string, label: string, value: string): DetailRow {
  return { key, label, value }
}

/** The groups above the pictures; the bank cards and the invoice follow them. */
export function profileGroups(profile: Partial<CustomerProfile>): DetailGroup[] {
  const p = profile
  return [
    {
      key: 'cert',
      heading: '实名认证',
      rows: [
        row('cert-no', '实名认证-身份识别码', text(p.cert_no)),
        row('cert-type', '实名认证-类型', text(p.cert_type_name)),
        row('cert-name', '实名认证-名称', text(p.cert_name)),
        row('cert-pass', '实名校验', text(p.id_pass_name)),
      ],
    },
    {
      key: 'basic',
      heading: '基本信息',
      rows: [
        row('customer-code', '客户编码', text(p.customer_code)),
        row('customer-name', '客户名称', text(p.customer_name)),
        row('customer-alias', '客户简称', orNone(p.alias_name)),
        row('customer-principal', '负责人', orNone(p.principal)),
        row('customer-mobile', '手机号', text(p.mobile)),
        row('customer-email', '邮箱', orNone(p.email)),
        row('customer-type', '客户类型', text(p.customer_type_name)),
        row('customer-dept', '开拓部门', orNone(p.customer_dept)),
        row('customer-channel', '客户渠道', text(p.customer_channel_name)),
        row('customer-cate', '客户分类', text(p.customer_cate_name)),
        row('customer-region', '客户区域', orNone(joined(p.region_province_name, p.region_city_name, p.region_district_name))),
      ],
    },
    {
      key: 'consignee',
      heading: '收货人信息',
      rows: [
        row('consignee-user', '收货人', orNone(p.consignee_user)),
        row('consignee-mobile', '收货人手机号', orNone(p.consignee_mobile)),
        row('consignee-region', '收货人地区', orNone(joined(p.consignee_province, p.consignee_city, p.consignee_district))),
        row('consignee-address', '收货人地址', orNone(p.consignee_address)),
      ],
    },
    {
      key: 'other',
      heading: '其他',
      rows: [
        row('salesman1', '业务员1', text(p.salesman1)),
        row('salesman2', '业务员2', text(p.salesman2)),
        row('salesman3', '业务员3', text(p.salesman3)),
        row('sys-remark', '备注', text(p.sys_remark)),
      ],
    },
    {
      key: 'link',
      heading: '联系地址',
      rows: [
        row('link-region', '收货人地区', joined(p.link_province_name, p.link_city_name, p.link_district_name)),
        row('link-address', '联系地址', text(p.link_address)),
      ],
    },
    {
      key: 'bill',
      heading: '账单地址',
      rows: [
        row('bill-region', '收货人地区', joined(p.bill_province_name, p.bill_city_name, p.bill_district_name)),
        row('bill-address', '联系地址', text(p.bill_address)),
      ],
    },
  ]
}

/** One block per settlement account, in the order received. */
export function bankCardRows(profile: Partial<CustomerProfile>): DetailRow[][] {
  return listOf<Partial<CustomerBankCard>>(profile.bank_card_list).map((card) => [
    row('card-no', '银行卡号', text(card.card_no)),
    row('card-bank', '开户行', text(card.bank)),
    row('card-status', '状态', Number(card.status) === 1 ? '启用' : '禁用'),
    row('card-name', '持卡人', text(card.card_name)),
    row('card-updated-by', '操作人', text(card.updated_by)),
    row('card-updated-at', '操作时间', text(card.updated_at)),
  ])
}

/** The invoice's rows; none without `invoice_data`, the taxpayer number only for a company (attribute 1). */
export function invoiceRows(profile: Partial<CustomerProfile>): DetailRow[] {
  const invoice = profile.invoice_data
  if (!invoice) return []
  return [
    row('invoice-attr', '发票属性', text(invoice.invoice_attr_name)),
    row('invoice-type', '发票类型', text(invoice.invoice_type_name)),
    row('invoice-title', '发票抬头', text(invoice.invoice_title)),
    ...(Number(invoice.invoice_attr) === 1 ? [row('invoice-code', '纳税人识别号', text(invoice.invoice_code))] : []),
  ]
}

/** The pictures as read-only tiles: address, thumbnail and viewer address all the picture's. */
export function attachmentTiles(profile: Partial<CustomerProfile>): UploadItem[] {
  return listOf<Partial<CustomerAttachment>>(profile.attachment_list).map((picture) => {
    const url = text(picture.pic_url)
    return { fileType: 'image', url, thumb: url, networkPath: url, status: 'success' }
  })
}
