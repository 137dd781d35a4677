// The suppliers' slice of the world: each supplier whole, with its certificate, contracts, settlement
// accounts and attachments, as the supplier pages save and read it.
import type { AttachFile, CertType, ProviderContract, SettleAccount } from '@common/types/supplier'

/** 0 未校验, 1 信息一致, 2 信息不一致. */
export type CertStatus = 0 | 1 | 2

export interface SupplierRecord {
  provider_id: number
  merchant_id: number
  provider_code: string
  cert_type: CertType
  cert_name: string
  cert_no: string
  cert_corporate_name: string
  cert_corporate_id: string
  cert_status: CertStatus
  provider_name: string
  provider_ename: string
  link_user: string
  telephone: string
  mobile: string
  level: string
  type: string
  dept: string
  salesman: string
  status: 0 | 1
  remark: string
  /** The certificate's validity date; '' when it has none. */
  expire_date: string
  /** Storage paths: type "1" front then back, other types the licence; '' for a missing picture. */
  idcard_paths: string[]
  attach_list: AttachFile[]
  contracts: ProviderContract[]
  banks: SettleAccount[]
  created_at: string
}

declare module '../../core/world' {
  interface World {
    providers: SupplierRecord[]
    /** The next ids handed out since the reset. */
    providerSeq: { provider: number; contract: number; card: number }
  }
}
