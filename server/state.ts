// The sandbox's in-memory world. Everything here is reset by POST /sandbox/reset.

export interface Account {
  account_id: number
  phone: string
  /** SHA-256 hex of the password; see `hashPassword`. */
  password_hash: string
  name: string
}

export interface Merchant {
  merchant_id: number
  merchant_name: string
}

/** One business identity: an account's place in one merchant. */
export interface Identity {
  user_id: number
  account_id: number
  merchant_id: number
  show_name: string
  dept_id: number
  service_type: number
  operate_by: string
  permissions: string[]
}

export interface Session {
  token: string
  account_id: number
  /** The identity the token acts as. */
  user_id: number
  cid: string
  signed_in_at: number
}

export interface StoredFile {
  mime: string
  bytes: Buffer
  /** The `source` form field, or the file name the client gave. */
  source: string
}

export interface AppVersion {
  version: string
  force: 0 | 1
}

/** A company registration waiting for (or refused by) the operator's audit. */
export interface Registration {
  cert_type: number
  cert_name: string
  cert_no: string
  contact_user: string
  mobile: string
  status: 'pending' | 'refused'
}

/** An approval step waiting for one identity (counted by the home tab). */
export interface WaitingApproval {
  work_sn: string
  user_id: number
  bill_type: string
  bill_sn: string
}

/** The receipt copies a merchant prints for one document type; 1 = the copy is printed. */
export interface ReceiptTemplate {
  tpl_id: number
  merchant_id: number
  bill_type: string
  bill_type_name: string
  cash_status: 0 | 1
  goods_status: 0 | 1
  customer_status: 0 | 1
}

export interface World {
  accounts: Account[]
  merchants: Merchant[]
  users: Identity[]
  sessions: Map<string, Session>
  /** Uploaded files by their served name ("<id>.<ext>"). */
  files: Map<string, StoredFile>
  appVersion: AppVersion
  registrations: Registration[]
  /** User configuration texts by `${user_id}:${type}`. */
  userConfig: Map<string, string>
  waitingApprovals: WaitingApproval[]
  receiptTemplates: ReceiptTemplate[]
}
