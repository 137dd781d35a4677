// The supplier form's draft and its rules: a draft from a loaded supplier, the certificate reset,
// what OCR fills, the supplier record and the parameters of the one save.
import { base64JsonParam } from '@/services/tool'
import { text } from '@common/records'
import type {
  AttachFile,
  CertType,
  OcrInfo,
  ProviderAddParams,
  ProviderContract,
  ProviderDetail,
  ProviderRecordParam,
  SettleAccount,
} from '@common/types/supplier'
import { actionOf, certTypeOf, isCode } from './supplier-records'

/** A certificate picture as the upload stored it. */
export interface CertificatePicture {
  file_path: string
  file_url: string
}

export interface SupplierDraft {
  certType: CertType
  certName: string
  certNo: string
  corporateName: string
  corporateId: string
  front: CertificatePicture
  back: CertificatePicture
  licence: CertificatePicture
  providerName: string
  providerEname: string
  linkUser: string
  telephone: string
  mobile: string
  dept: string
  salesman: string
  remark: string
  /** A key of `level_list`, '' when none. */
  level: string
  /** A key of `provider_type_list`, '' when none. */
  type: string
  status: 0 | 1
  attachments: AttachFile[]
  contracts: ProviderContract[]
  accounts: SettleAccount[]
}

/** The text fields a user types. */
export type DraftText =
  | 'certName'
  | 'certNo'
  | 'corporateName'
  | 'corporateId'
  | 'providerName'
  | 'providerEname'
  | 'linkUser'
  | 'telephone'
  | 'mobile'
  | 'dept'
  | 'salesman'
  | 'remark'
  | 'level'
  | 'type'

export const noPicture = (): CertificatePicture => ({ file_path: '', file_url: '' })

export function emptyDraft(): SupplierDraft {
  return {
    certType: '1',
    certName: '',
    certNo: '',
    corporateName: '',
    corporateId: '',
    front: noPicture(),
    back: noPicture(),
    licence: noPicture(),
    providerName: '',
    providerEname: '',
    linkUser: '',
    telephone: '',
    mobile: '',
    dept: '',
    salesman: '',
    remark: '',
    level: '',
    type: '',
    status: 1,
    attachments: [],
    contracts: [],
    accounts: [],
  }
}

function pictureAt(detail: ProviderDetail, index: number): CertificatePicture {
  const entry = (detail.idcard_path_list ?? [])[index]
  return entry ? { file_path: text(entry.attach_path), file_url: text(entry.attach_url) } : noPicture()
}

/** The form filled from a loaded supplier; its status is the supplier's own. */
export function draftOf(detail: ProviderDetail): SupplierDraft {
  const certType = certTypeOf(detail.cert_type)
  const isPerson = certType === '1'
  return {
    certType,
    certName: text(detail.cert_name),
    certNo: text(detail.cert_no),
    corporateName: isPerson ? '' : text(detail.cert_corporate_name),
    corporateId: isPerson ? '' : text(detail.cert_corporate_id),
    front: isPerson ? pictureAt(detail, 0) : noPicture(),
    back: isPerson ? pictureAt(detail, 1) : noPicture(),
    licence: isPerson ? noPicture() : pictureAt(detail, 0),
    providerName: text(detail.provider_name),
    providerEname: text(detail.provider_ename),
    linkUser: text(detail.link_user),
    telephone: text(detail.telephone),
    mobile: text(detail.mobile),
    dept: text(detail.dept),
    salesman: text(detail.salesman),
    remark: text(detail.remark),
    level: text(detail.level),
    type: text(detail.type),
    // A save never switches a disabled supplier back on by itself.
    status: isCode(detail.status, 0) ? 0 : 1,
    attachments: [...(detail.attach_list ?? [])],
    contracts: (detail.contract_list ?? []).map((row) => ({ ...row, action: actionOf(row.contract_id) })),
    accounts: (detail.bank_list ?? []).map((row) => ({ ...row, action: actionOf(row.card_id) })),
  }
}

/**
 * Another certificate type: the certificate fields and pictures start again. In edit mode the
 * read-only number stays as loaded, since it could not be typed again.
 */
export function resetCertificate(draft: SupplierDraft, certType: CertType, isEdit: boolean): void {
  draft.certType = certType
  draft.certName = ''
  if (!isEdit) draft.certNo = ''
  draft.corporateName = ''
  draft.corporateId = ''
  draft.front = noPicture()
  draft.back = noPicture()
  draft.licence = noPicture()
}

/** What OCR read overwrites what was typed in those fields. */
export function fillFromOcr(draft: SupplierDraft, kind: 1 | 3, info: OcrInfo): void {
  if (kind === 1) {
    draft.certName = text(info.name)
    draft.certNo = text(info.idNumber)
    return
  }
  draft.certName = text(info.companyName)
  draft.certNo = text(info.creditCode)
  draft.corporateName = text(info.legalPerson)
  draft.corporateId = text(info.idNumber)
}

/** The supplier as the save sends it, keys in their order. */
export function providerRecord(draft: SupplierDraft): ProviderRecordParam {
  return {
    certType: draft.certType,
    certName: draft.certName,
    certNo: draft.certNo,
    corporateName: draft.corporateName,
    corporateId: draft.corporateId,
    providerName: draft.providerName,
    providerEname: draft.providerEname,
    linkUser: draft.linkUser,
    mobile: draft.mobile,
    telephone: draft.telephone,
    salesman: draft.salesman,
    dept: draft.dept,
    levelName: draft.level,
    providerTypeName: draft.type,
    remark: draft.remark,
    status: draft.status,
    attach_list: draft.attachments,
    idcard_paths: draft.certType === '1' ? [draft.front.file_path, draft.back.file_path] : [draft.licence.file_path],
  }
}

/** The save's parameters: every contract and account row as the form holds it, `provider_id` for an update. */
export function saveParams(draft: SupplierDraft, providerId: string): ProviderAddParams {
  return {
    provider: base64JsonParam(providerRecord(draft)),
    contract: base64JsonParam(draft.contracts),
    bank: base64JsonParam(draft.accounts),
    ...(providerId ? { provider_id: providerId } : {}),
  }
}

/** The review and status of the saved accounts as the server holds them now, the form's other edits kept. */
export function withServerAccounts(accounts: readonly SettleAccount[], fresh: readonly SettleAccount[]): SettleAccount[] {
  return accounts.map((account) => {
    const held = fresh.find((row) => text(row.card_id) !== '' && text(row.card_id) === text(account.card_id))
    if (!held) return account
    return { ...account, status: held.status, status_name: held.status_name, audit_user: held.audit_user, audit_at: held.audit_at }
  })
}

export const ID_MISMATCH_QUESTION = '身份证号与用户姓名不一致，是否继续保存错误数据？'
export const OCR_FAILED_TEXT = '内容识别失败，请手动填写或重新上传'
export const PICTURE_UPLOAD_FAILED_TEXT = '上传失败，请重新上传'
