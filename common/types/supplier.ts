// The merchant's suppliers as master data: the list, one supplier whole (certificate, contacts,
// contracts, settlement accounts, attachments), the form's option lists, the one save of a supplier
// with its rows, the certificate OCR and the at-once writes of a supplier's status and of its
// accounts. The purchasing picker's own list ("purchase.purchase.providers") reads the same suppliers.
import type { Id, ListPage, NoData, NoParams, Numeric, Operation, PageParams } from './api'

/** "1" 个人 (ID card: front and back), "2" 企业, "3" 个体工商户 (business licence). */
export type CertType = '1' | '2' | '3'

/** A file attached to a supplier, a contract or an account. */
export interface AttachFile {
  client_name: string
  attach_path: string
  attach_url: string
  /** Set by the server once stored: 1 a picture that can be previewed. */
  is_image?: Numeric
  size?: Numeric
  mime_type?: string
  /** The upload bridge's own fields, kept on a file added in a form. */
  fname?: string
  url?: string
  file_path?: string
  type?: string
}

/** "修改" for a row the server holds, "新增" for one added in the form. */
export type RowAction = '修改' | '新增'

export interface ProviderContract {
  /** 0 (or '') until saved. */
  contract_id: Id
  contract_type: string
  purchase_subject: string
  signing_at: string
  begin_at: string
  end_at: string
  attach_list: AttachFile[]
  updated_by?: string
  updated_at?: string
  action?: RowAction
  /** Added by the pages that show a contract on its own. */
  provider_name?: string
}

export interface SettleAccount {
  /** 0 (or '') until saved. */
  card_id: Id
  /** "对公" or "对私". */
  card_type_name: string
  bank: string
  card_no: string
  card_name: string
  /** Spelled so, without the second r, both ways. */
  repot_by: string
  repot_at: string
  remark?: string
  attach_list: AttachFile[]
  /** '' while not reviewed. */
  audit_user?: string
  audit_at?: string
  updated_by?: string
  updated_at?: string
  /** 1 enabled, 0 disabled. */
  status?: Numeric
  status_name?: string
  action?: RowAction
}

/** One row of "purchase.purchase.providerlistv2". */
export interface ProviderListRow {
  provider_id: Id
  provider_code: string
  provider_name: string
  cert_name: string
  cert_no: string
  cert_type: Numeric
  cert_type_name: string
  link_user: string
  /** '' when the certificate has no validity date. */
  expire_date: string
  cert_status: Numeric
  cert_status_name: string
  /** 0 禁用, 1 可用. */
  status: Numeric
  status_name: string
}

export interface CertificatePicture {
  attach_path: string
  attach_url: string
}

/** "purchase.purchase.providerdetail": the whole supplier. */
export interface ProviderDetail {
  provider_id: Id
  provider_code: string
  cert_type: Numeric
  cert_name: string
  cert_no: string
  cert_corporate_name: string
  cert_corporate_id: string
  cert_status: Numeric
  cert_status_name: string
  provider_name: string
  provider_ename: string
  link_user: string
  telephone: string
  mobile: string
  level: string
  type: string
  dept: string
  salesman: string
  status: Numeric
  status_name: string
  remark: string
  expire_date: string
  /** Type "1": the ID front then the back; other types: the licence; empty when none is stored. */
  idcard_path_list: CertificatePicture[]
  contract_list: ProviderContract[]
  bank_list: SettleAccount[]
  attach_list: AttachFile[]
}

/** "purchase.purchase.providerlistv2": each filter a code, or '' for all. */
export interface ProviderListParams extends PageParams {
  keyword: string
  cert_status: Numeric
  cert_type: Numeric
  status: Numeric
}

/** "purchase.purchase.provideritems": the options are the keys of each record, in reply order. */
export interface ProviderItems {
  level_list: Record<string, unknown>
  provider_type_list: Record<string, unknown>
  contract_types: Record<string, unknown>
  bank_list: Record<string, unknown>
}

/** The supplier as the save sends it (inside `provider`): camel-case keys, in this order. */
export interface ProviderRecordParam {
  certType: CertType
  certName: string
  certNo: string
  corporateName: string
  corporateId: string
  providerName: string
  providerEname: string
  linkUser: string
  mobile: string
  telephone: string
  salesman: string
  dept: string
  levelName: string
  providerTypeName: string
  remark: string
  status: 0 | 1
  attach_list: AttachFile[]
  /** Type "1": front then back; otherwise the licence alone; '' for a missing picture. */
  idcard_paths: string[]
}

/** "purchase.purchase.provideradd": `provider`, `contract` and `bank` are Base64 of their JSON. */
export interface ProviderAddParams {
  provider: string
  contract: string
  bank: string
  /** Only when an existing supplier is updated. */
  provider_id?: Id
  /** "1" on the second sending after code 111. */
  ignore_id_err?: '1'
}

/** The save answers the supplier it made or updated. */
export interface ProviderAddReply {
  provider_id: Id
}

/** Code 111 of the save: the ID card number and the name do not match. */
export const ID_MISMATCH_CODE = 111

export interface ProviderStatusParams {
  provider_id: Id
  status: 0 | 1
}

/** "purchase.purchase.ocr": `front_path` is the uploaded picture's `file_url`. */
export interface ProviderOcrParams {
  front_path: string
  cert_type: CertType
}

export interface OcrInfo {
  /** Type "1". */
  name?: string
  /** Type "1": the ID number; types "2" and "3": the legal person's ID number. */
  idNumber?: string
  companyName?: string
  creditCode?: string
  legalPerson?: string
}

export interface ProviderOcrReply {
  ocr_info: OcrInfo
}

/** `type` 0 复核, 1 反复核. */
export interface AuditBankParams {
  provider_id: Id
  card_id: Id
  type: 0 | 1
}

export interface ChangeBankStatusParams {
  provider_id: Id
  card_id: Id
  status: 0 | 1
}

export type ProviderListPage = ListPage<ProviderListRow>

/** The server operations of this domain: what each takes and answers. */
export interface SupplierOperations {
  'purchase.purchase.providerlistv2': Operation<ProviderListParams, ProviderListPage>
  'purchase.purchase.providerdetail': Operation<{ provider_id: Id }, ProviderDetail>
  'purchase.purchase.provideritems': Operation<NoParams, ProviderItems>
  'purchase.purchase.provideradd': Operation<ProviderAddParams, ProviderAddReply>
  'purchase.purchase.providerstatus': Operation<ProviderStatusParams, NoData>
  'purchase.purchase.ocr': Operation<ProviderOcrParams, ProviderOcrReply>
  'purchase.purchase.auditbank': Operation<AuditBankParams, NoData>
  'purchase.purchase.changebankstatus': Operation<ChangeBankStatusParams, NoData>
}
