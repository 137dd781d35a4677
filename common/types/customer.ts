// The merchant's customers: the paged list ("customer.customer.customers") that every customer
// picker reads, the look-up of a scanned or typed customer code ("customer.customer.code"), and the
// master-data operations of one customer (details, on/off, the form's choices, create, its users and
// its purchasers).
import type { Id, ListPage, NoData, Numeric, Operation, PageParams } from './api'

/** A purchaser buying for a contract customer. */
export interface PurchaserRecord {
  purchaser_id: Id
  purchaser_name?: string
  mobile?: string
  customer_id?: Id
  [field: string]: unknown
}

/** The customer fields both replies carry. */
export interface CustomerFields {
  customer_id: Id
  customer_name?: string
  alias_name?: string
  customer_code?: string
  customer_user_code?: string
  /** 1 retail customer, 2 contract customer. */
  customer_type?: Numeric
  customer_type_name?: string
  /** Credit left on the base and on the upper limit, yuan; '' for retail customers. */
  remain_quota?: Numeric
  remain_max_quota?: Numeric
  current_account_remain_day?: Numeric
  settle_code_customer?: Numeric
  [field: string]: unknown
}

/** One row of "customer.customer.customers". */
export interface CustomerRow extends CustomerFields {
  mobile?: string
  /** 1 enabled, anything else disabled. */
  status?: Numeric
  purchaser_list?: PurchaserRecord[]
}

/** "customer.customer.customers": names or short names holding the words, the code, or a phone number's last four digits. */
export interface CustomerListParams extends PageParams {
  keywords?: string
  /** The customer list page sends 0: enabled and disabled customers alike; without it (the pickers) enabled ones only. */
  status?: Numeric
}

export type CustomerPage = ListPage<CustomerRow>

/** "customer.customer.code". */
export interface CustomerCodeParams {
  customer_user_code: string
}

/** The customer a scanned or typed code finds; `mobile` only for a retail customer. */
export interface ScannedCustomer extends CustomerFields {
  mobile?: string
  purchaser?: PurchaserRecord[]
}

/** "customer.customer.changeStatus": 0 disables, 1 enables. */
export interface CustomerStatusParams {
  customer_id: Id
  status: 0 | 1
}

/** The operations that name one customer. */
export interface CustomerIdParams {
  customer_id: Id
}

/** A picture attached to a customer. */
export interface CustomerAttachment {
  pic_url: string
}

/** A settlement account of a customer; `status` 1 enabled. */
export interface CustomerBankCard {
  card_no: string
  bank: string
  status: Numeric
  card_name: string
  updated_by: string
  updated_at: string
}

export interface CustomerInvoice {
  invoice_attr: string
  invoice_attr_name: string
  invoice_type_name: string
  invoice_title: string
  invoice_code: string
}

/** "customer.customer.detail": one customer as its details page shows it. */
export interface CustomerProfile {
  customer_id: Id
  cert_no: string
  cert_type_name: string
  cert_name: string
  id_pass_name: string
  customer_code: string
  customer_name: string
  alias_name: string
  principal: string
  mobile: string
  email: string
  customer_type_name: string
  customer_dept: string
  customer_channel_name: string
  customer_cate_name: string
  region_province_name: string
  region_city_name: string
  region_district_name: string
  consignee_user: string
  consignee_mobile: string
  consignee_province: string
  consignee_city: string
  consignee_district: string
  consignee_address: string
  salesman1: string
  salesman2: string
  salesman3: string
  sys_remark: string
  link_province_name: string
  link_city_name: string
  link_district_name: string
  link_address: string
  bill_province_name: string
  bill_city_name: string
  bill_district_name: string
  bill_address: string
  attachment_list: CustomerAttachment[]
  bank_card_list: CustomerBankCard[]
  /** Absent when the customer has no invoice data. */
  invoice_data?: CustomerInvoice
}

/** "customer.customer.certno": code 0 when a customer with the identity code exists. */
export interface CertNoParams {
  cert_no: string
}

/** "customer.customer.others": the form's choices, or with `customer_channel` the categories of that channel. */
export interface CustomerOptionsParams {
  customer_channel?: string
}

/** Choice records: code → label. */
export type ChoiceRecord = Record<string, string>

export interface CustomerOptions {
  contract_type_list?: ChoiceRecord
  customer_channel_list?: ChoiceRecord
  /** The keys are the development departments; the values are not used. */
  dept_list?: ChoiceRecord
  bank_list?: string[]
  /** "0": the form asks before saving. */
  must_verify?: string
  customer_cate_list?: ChoiceRecord
}

/** "customer.customer.save": one flat record, every field sent on every save (creates only). */
export interface CustomerSaveParams {
  customer_id: 0
  customer_name: string
  /** Server paths of the pictures joined by ";". */
  attachment: string
  cert_name: string
  cert_no: string
  /** "1" person, "2" enterprise, "3" sole trader. */
  cert_type: string
  corporate_name: string
  corporate_id: string
  customer_type: string
  /** Development departments joined by ",". */
  depts: string
  region_area_id: string
  mobile: string
  sys_alias_name: string
  principal: string
  email: string
  re_customer: string
  customer_channel: string
  customer_cate: string
  /** "1" enabled, "0" disabled. */
  status: string
  consignee_user: string
  consignee_mobile: string
  consignee_area_id: string
  consignee_address: string
  salesman1: string
  salesman2: string
  salesman3: string
  sys_remark: string
  link_area_id: string
  link_address: string
  resident_area_id: string
  resident_address: string
  bill_area_id: string
  bill_address: string
  /** "1" company account, "2" personal account. */
  card_type: string
  bank: string
  card_no: string
  card_name: string
  repot_by: string
  /** "YYYY-MM-DD" or empty. */
  repot_at: string
  remark: string
  /** "1" company, "2" person. */
  invoice_attr: string
  /** "1" ordinary, "2" special VAT (never with `invoice_attr` "2"), "3" farm-produce purchase. */
  invoice_type: string
  invoice_title: string
  invoice_code: string
  opening_bank: string
  account_no: string
  tax_no: string
  register_addr: string
  tel: string
  /** "1": save even when the identity code and the certificate name do not match. */
  ignore_id_err: string
}

/** "customer.customer.userlist"; `status` '' all, "0", "1". */
export interface CustomerUserListParams extends PageParams {
  customer_id: Id
  keywords?: string
  status?: string
}

/** One login user of a customer. */
export interface CustomerUserRow {
  customer_id: Id
  customer_code: string
  username: string
  mobile: string
  user_type_name: string
  /** 1 usable, anything else disabled. */
  status: Numeric
  last_login_at: string
  last_login_ip: string
  created_at: string
  created_by: string
}

export type CustomerUserPage = ListPage<CustomerUserRow>

/** "customer.customer.usersave": `user_type` role codes joined by "," ("1" alone, or "2", "3"), may be empty. */
export interface CustomerUserSaveParams {
  customer_id: Id
  status: string
  username: string
  password: string
  user_type: string
  mobile: string
}

/** "customer.customer.purchaserlist". */
export interface PurchaserListParams extends PageParams {
  customer_id: Id
  keywords?: string
}

/** One purchaser as the customer's purchaser list shows it. */
export interface PurchaserRow {
  purchaser_id: Id
  purchaser_code: string
  purchaser_name: string
  mobile: string
  is_customer_name: string
  status_name: string
  updated_at: string
  updated_by: string
}

export type PurchaserPage = ListPage<PurchaserRow>

/** The server operations of this domain: what each takes and answers. */
export interface CustomerOperations {
  'customer.customer.customers': Operation<CustomerListParams, CustomerPage>
  'customer.customer.code': Operation<CustomerCodeParams, ScannedCustomer>
  'customer.customer.changeStatus': Operation<CustomerStatusParams, NoData>
  'customer.customer.detail': Operation<CustomerIdParams, CustomerProfile>
  'customer.customer.certno': Operation<CertNoParams, NoData>
  'customer.customer.others': Operation<CustomerOptionsParams, CustomerOptions>
  'customer.customer.save': Operation<CustomerSaveParams, NoData>
  'customer.customer.userlist': Operation<CustomerUserListParams, CustomerUserPage>
  'customer.customer.usersave': Operation<CustomerUserSaveParams, NoData>
  'customer.customer.purchaserlist': Operation<PurchaserListParams, PurchaserPage>
}
