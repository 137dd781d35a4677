// The supplier master data: the list and its filters, one supplier whole, the form's option lists,
// the one save of a supplier with its contracts and accounts (checked against the real-name
// register), the status of a supplier and of an account, the review of an account and the OCR of a
// certificate picture. The purchasing picker lists the same suppliers (the purchase module).
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { isRecord } from '@common/records'
import {
  ID_MISMATCH_CODE,
  type AttachFile,
  type CertType,
  type ProviderContract,
  type ProviderDetail,
  type ProviderListRow,
  type SettleAccount,
} from '@common/types/supplier'
import { dateTime, nowMs } from '../../core/clock'
import { BAD_PARAM, NOT_FOUND, OpFailure } from '../../core/errors'
import { base64Json, currentUser, ofMerchant, ok, requireText, text, textOf, fail, type OpContext, type Params } from '../../core/kit'
import { defineOperations } from '../../core/module'
import { pageOf } from '../../core/paging'
import { FILES_PATH, storedPictureAt } from '../upload/upload'
import {
  BANKS,
  CONTRACT_TYPES,
  LEVELS,
  OCR_ID_FRONT,
  OCR_LICENCE,
  PROVIDER_TYPES,
  SEED_PATH_PREFIX,
  registeredName,
  seedUrlOf,
} from './seed'
import type { CertStatus, SupplierRecord } from './world'

const CERT_TYPE_NAMES: Record<CertType, string> = { '1': '个人', '2': '企业', '3': '个体工商户' }
const CERT_STATUS_NAMES: Record<CertStatus, string> = { 0: '未校验', 1: '信息一致', 2: '信息不一致' }
const STATUS_NAMES = { 0: '禁用', 1: '可用' } as const

/** A refusal of the save that the form shows as it stands. */
export const DUPLICATE_NAME = { code: 20051, msg: '供应商名称已存在' } as const

/**
 * Reads one file from the `pictures` folder beside this module, whatever the working directory.
 * The read is synchronous and runs while the module loads, so a missing picture stops the import,
 * not a later request.
 */
function picturesDir(name: string): Buffer {
  return readFileSync(fileURLToPath(new URL(`./pictures/${name}`, import.meta.url)))
}

const digest = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('hex')

/** The two pictures the OCR knows, by their content. */
const KNOWN_PICTURES = { idFront: digest(picturesDir('id-front.png')), licence: digest(picturesDir('licence.png')) }

/** The files the seed's records name, served under `SEED_FILES_PATH`. */
export const SEED_FILES: Record<string, { mime: string; bytes: Buffer }> = {
  'id-front.png': { mime: 'image/png', bytes: picturesDir('id-front.png') },
  'id-back.png': { mime: 'image/png', bytes: picturesDir('id-back.png') },
  'licence.png': { mime: 'image/png', bytes: picturesDir('licence.png') },
  'contract.pdf': { mime: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n% 采购合同\n') },
  'report.pdf': { mime: 'application/pdf', bytes: Buffer.from('%PDF-1.4\n% 质检报告\n') },
  'notes.docx': { mime: 'application/msword', bytes: Buffer.from('资质说明') },
}

/** The address a stored certificate picture is shown from; '' for none. */
function pictureUrlOf(path: string): string {
  if (path.startsWith(SEED_PATH_PREFIX)) return seedUrlOf(path)
  // Only the last segment counts: `upload/a/b.png` is shown from `FILES_PATH` followed by `b.png`.
  // `certificatePaths` looks up the same segment in `ctx.state.files`.
  if (path.startsWith('upload/')) return `${FILES_PATH}${path.slice(path.lastIndexOf('/') + 1)}`
  return ''
}

/**
 * The names beside the codes are worked out at each read from the tables above, so a status change
 * needs to touch only the code on the record.
 */
function listRow(s: SupplierRecord): ProviderListRow {
  return {
    provider_id: s.provider_id,
    provider_code: s.provider_code,
    provider_name: s.provider_name,
    cert_name: s.cert_name,
    cert_no: s.cert_no,
    cert_type: s.cert_type,
    cert_type_name: CERT_TYPE_NAMES[s.cert_type],
    link_user: s.link_user,
    expire_date: s.expire_date,
    cert_status: s.cert_status,
    cert_status_name: CERT_STATUS_NAMES[s.cert_status],
    status: s.status,
    status_name: STATUS_NAMES[s.status],
  }
}

function detail(s: SupplierRecord): ProviderDetail {
  // The merchant and creation time are taken out here and stay out of the reply. Whatever else a
  // record holds passes through `fields`, so a field added to `SupplierRecord` reaches the page
  // unless it is named here too. The nested lists are cloned so that the reply shares no objects
  // with the stored record.
  const { merchant_id: _m, idcard_paths, contracts, banks, created_at: _c, ...fields } = s
  return {
    ...fields,
    cert_status_name: CERT_STATUS_NAMES[s.cert_status],
    status_name: STATUS_NAMES[s.status],
    // A supplier saved without any picture has none to show.
    idcard_path_list: idcard_paths.every((p) => p === '')
      ? []
      : idcard_paths.map((path) => ({ attach_path: path, attach_url: pictureUrlOf(path) })),
    contract_list: structuredClone(contracts),
    bank_list: structuredClone(banks),
    attach_list: structuredClone(s.attach_list),
  }
}

/**
 * Hands back the stored record itself, not a copy: the status operations and `save` change the
 * world by writing to it. Ids are compared as text, so "7" finds supplier 7 and "07" does not.
 */
function supplierOf(ctx: OpContext): SupplierRecord {
  const id = requireText(ctx.params, 'provider_id', '缺少供应商')
  const found = ofMerchant(ctx, ctx.state.providers).find((p) => String(p.provider_id) === id)
  if (!found) throw new OpFailure(NOT_FOUND, '供应商不存在')
  return found
}

/**
 * Looks among the given supplier's accounts only, so a `card_id` held by another supplier is
 * answered as not found.
 */
function accountOf(ctx: OpContext, supplier: SupplierRecord): SettleAccount {
  const id = requireText(ctx.params, 'card_id', '缺少结算账户')
  const found = supplier.banks.find((b) => String(b.card_id) === id)
  if (!found) throw new OpFailure(NOT_FOUND, '结算账户不存在')
  return found
}

function now(ctx: OpContext): string {
  return dateTime(new Date(nowMs(ctx.state)))
}

/**
 * Accepts exactly "0" or "1"; "01" or "2" is refused with the caller's message. The cast holds
 * because of that check.
 */
function binary(params: Params, name: string, msg: string): 0 | 1 {
  const value = text(params, name)
  if (value !== '0' && value !== '1') throw new OpFailure(BAD_PARAM, msg)
  return Number(value) as 0 | 1
}

const field = (record: Record<string, unknown>, name: string): string => textOf(record[name])

function isImageFile(file: Record<string, unknown>): boolean {
  // A declared MIME type settles the matter and the name's ending is consulted only without one:
  // `a.png` sent as `application/pdf` is not an image.
  const mime = field(file, 'mime_type') || field(file, 'type')
  if (mime) return mime.startsWith('image/')
  return /\.(png|jpe?g|gif|webp|bmp)$/i.test(field(file, 'client_name'))
}

/** The files of a row as kept: what the pages show and open, and whether it can be previewed. */
function attachments(value: unknown, what: string): AttachFile[] {
  // No list means no attachments, while a value of another kind is refused. Each file must bring
  // both its path and its address; a missing name falls back to the last segment of the path, and
  // an unreadable size becomes 0.
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new OpFailure(BAD_PARAM, `${what}附件格式不正确`)
  return value.map((file) => {
    if (!isRecord(file)) throw new OpFailure(BAD_PARAM, `${what}附件格式不正确`)
    const path = field(file, 'attach_path')
    const url = field(file, 'attach_url')
    if (!path || !url) throw new OpFailure(BAD_PARAM, `${what}附件缺少文件地址`)
    return {
      client_name: field(file, 'client_name') || path.slice(path.lastIndexOf('/') + 1),
      attach_path: path,
      attach_url: url,
      is_image: isImageFile(file) ? 1 : 0,
      size: Number(file.size) || 0,
      mime_type: field(file, 'mime_type') || field(file, 'type'),
    }
  })
}

/**
 * An absent or empty parameter gives no rows. Since `save` replaces the stored lists with what
 * these rows become, an edit that leaves out `contract` or `bank` ends with that list empty.
 */
function rowsOf(params: Params, name: string, what: string): Record<string, unknown>[] {
  if (params[name] === undefined || params[name] === '') return []
  const rows = base64Json(params, name)
  if (!Array.isArray(rows) || !rows.every(isRecord)) throw new OpFailure(BAD_PARAM, `${what}格式不正确`)
  return rows
}

/**
 * Tells a stored row from one just added in the form: "12" is stored, while 0, a negative number
 * or text that is no number marks a new row.
 */
const isSaved = (id: unknown): boolean => Number(textOf(id)) > 0

/**
 * Builds the supplier's complete contract list from the rows sent; a stored contract that is not
 * among them is gone after the save. New rows draw their ids while the list is built, so a later
 * bad row leaves the counter advanced until `save` puts it back.
 */
function contractsOf(ctx: OpContext, existing: SupplierRecord | undefined, user: string): ProviderContract[] {
  return rowsOf(ctx.params, 'contract', '合同').map((row) => {
    for (const name of ['contract_type', 'purchase_subject', 'signing_at', 'begin_at', 'end_at']) {
      if (!field(row, name)) throw new OpFailure(BAD_PARAM, '合同信息不完整')
    }
    const id = isSaved(row.contract_id) ? Number(textOf(row.contract_id)) : 0
    // An id must belong to the supplier being edited. For a new supplier `existing` is undefined,
    // so any positive id is refused.
    if (id && !existing?.contracts.some((c) => Number(c.contract_id) === id)) throw new OpFailure(NOT_FOUND, '合同不存在')
    // The counter moves only when `id` is 0, because `||` stops at a stored id. With the counter
    // at 40, rows with ids 12 and 0 come out as 12 and 40, and the counter stands at 41.
    return {
      contract_id: id || ctx.state.providerSeq.contract++,
      contract_type: field(row, 'contract_type'),
      purchase_subject: field(row, 'purchase_subject'),
      signing_at: field(row, 'signing_at'),
      begin_at: field(row, 'begin_at'),
      end_at: field(row, 'end_at'),
      attach_list: attachments(row.attach_list, '合同'),
      updated_by: field(row, 'updated_by') || user,
      updated_at: field(row, 'updated_at') || now(ctx),
    }
  })
}

/**
 * Works like `contractsOf`, but also finds the stored account for each sent id, since its review
 * and status must come from there and not from the form.
 */
function accountsOf(ctx: OpContext, existing: SupplierRecord | undefined, user: string): SettleAccount[] {
  return rowsOf(ctx.params, 'bank', '结算账户').map((row) => {
    const type = field(row, 'card_type_name')
    if (type !== '对公' && type !== '对私') throw new OpFailure(BAD_PARAM, '请选择账户类型')
    for (const name of ['bank', 'card_no', 'card_name', 'repot_by', 'repot_at']) {
      if (!field(row, name)) throw new OpFailure(BAD_PARAM, '结算账户信息不完整')
    }
    const id = isSaved(row.card_id) ? Number(textOf(row.card_id)) : 0
    // Stays undefined for a new row, which therefore starts unreviewed and enabled. A positive id
    // without a match among this supplier's accounts is refused on the next line.
    const kept = id ? existing?.banks.find((b) => Number(b.card_id) === id) : undefined
    if (id && !kept) throw new OpFailure(NOT_FOUND, '结算账户不存在')
    return {
      card_id: id || ctx.state.providerSeq.card++,
      card_type_name: type,
      bank: field(row, 'bank'),
      card_no: field(row, 'card_no'),
      card_name: field(row, 'card_name'),
      repot_by: field(row, 'repot_by'),
      repot_at: field(row, 'repot_at'),
      remark: field(row, 'remark'),
      attach_list: attachments(row.attach_list, '结算账户'),
      // Review and status change only by their own operations: what a form sends of them is its copy.
      audit_user: kept?.audit_user ?? '',
      audit_at: kept?.audit_at ?? '',
      updated_by: field(row, 'updated_by') || user,
      updated_at: field(row, 'updated_at') || now(ctx),
      status: kept?.status ?? 1,
      status_name: kept?.status_name ?? STATUS_NAMES[1],
    }
  })
}

/** The certificate pictures sent: stored by the image upload, or kept from this supplier. */
function certificatePaths(value: unknown, ctx: OpContext, existing: SupplierRecord | undefined, certType: CertType): string[] {
  // A personal certificate has a front and a back; the other types have the licence alone.
  const wanted = certType === '1' ? 2 : 1
  if (!Array.isArray(value)) return Array.from({ length: wanted }, () => '')
  const paths = value.map((p) => textOf(p))
  for (const path of paths) {
    // A path this supplier already holds passes without a lookup, which lets seeded pictures
    // survive an edit. Any other path must name a file the upload stored, so another supplier's
    // seeded path is refused.
    if (path === '' || existing?.idcard_paths.includes(path)) continue
    const name = path.slice(path.lastIndexOf('/') + 1)
    if (!path.startsWith('upload/') || !ctx.state.files.has(name)) throw new OpFailure(BAD_PARAM, '证件照片无效，请重新上传')
  }
  // Pads or cuts to the fixed length, so positions keep their meaning: one path for type "1" gives
  // that path and '', and two paths for type "2" keep the first.
  return Array.from({ length: wanted }, (_, i) => paths[i] ?? '')
}

/** The number and name the real-name check compares: the person's, or the legal person's of a licence. */
function realNameCheck(certType: CertType, p: Record<string, unknown>): CertStatus | 'mismatch' {
  const number = certType === '1' ? field(p, 'certNo') : field(p, 'corporateId')
  const name = certType === '1' ? field(p, 'certName') : field(p, 'corporateName')
  // A number the register does not hold proves nothing either way, so the result is 0 (unchecked).
  // A held number with another name gives 'mismatch' instead of 2, because `save` must first see
  // whether the user chose to go on.
  const held = registeredName(number)
  if (held === undefined) return 0
  return held === name ? 1 : 'mismatch'
}

function nextCode(ctx: OpContext): string {
  // Takes the highest number in use, not the count, so gaps are not filled: GYS0003 and GYS0012
  // lead to GYS0013. A code without digits counts as 0, and the first supplier gets GYS0001.
  // Padding never shortens, so GYS9999 is followed by GYS10000.
  const numbers = ofMerchant(ctx, ctx.state.providers).map((p) => Number(p.provider_code.replace(/\D/g, '')) || 0)
  return `GYS${String(Math.max(0, ...numbers) + 1).padStart(4, '0')}`
}

const CERT_TYPES: readonly string[] = ['1', '2', '3']

/**
 * Serves both adding and editing: a `provider_id` selects the edit. Form checks come first, then
 * the duplicate name, the real-name check and the lists; the stored suppliers are written only
 * after all of them pass.
 */
function save(ctx: OpContext) {
  const user = currentUser(ctx)
  const p = base64Json(ctx.params, 'provider')
  if (!isRecord(p)) throw new OpFailure(BAD_PARAM, '供应商信息格式不正确')
  const certType = field(p, 'certType')
  if (!CERT_TYPES.includes(certType)) throw new OpFailure(BAD_PARAM, '请选择实名认证类型')
  const type = certType as CertType
  // The order here decides which message appears when several fields are empty, as the loop stops
  // at the first. The legal person's two fields are demanded only of types "2" and "3".
  const required: [string, string][] = [
    ['certName', '请填写实名认证-名称'],
    ['certNo', '请填写实名认证-身份识别码'],
    ...(type === '1'
      ? []
      : ([
          ['corporateName', '请填写企业法人名称'],
          ['corporateId', '请填写企业法人身份证'],
        ] as [string, string][])),
    ['providerName', '请填写供应商名称'],
    ['linkUser', '请填写联系人'],
    ['mobile', '请填写手机号'],
  ]
  for (const [name, msg] of required) if (!field(p, name)) throw new OpFailure(BAD_PARAM, msg)
  if (!/^1\d{10}$/.test(field(p, 'mobile'))) throw new OpFailure(BAD_PARAM, '手机号格式不正确')
  const status = textOf(p.status)
  if (status !== '0' && status !== '1') throw new OpFailure(BAD_PARAM, '状态不正确')

  const existing = text(ctx.params, 'provider_id') ? supplierOf(ctx) : undefined
  const name = field(p, 'providerName')
  const mine = ofMerchant(ctx, ctx.state.providers)
  // Compared by object identity, so a supplier being edited may keep its own name. This works
  // because `supplierOf` returns the stored record.
  if (mine.some((s) => s.provider_name === name && s !== existing)) return fail(DUPLICATE_NAME.code, DUPLICATE_NAME.msg)

  // Everything is read and checked before anything changes.
  const seqBefore = { ...ctx.state.providerSeq }
  // The omitted fields are fixed when a supplier is created; leaving them out of the type keeps an
  // edit from overwriting them.
  let record: Omit<SupplierRecord, 'provider_id' | 'provider_code' | 'created_at' | 'merchant_id'>
  try {
    const check = realNameCheck(type, p)
    // With `ignore_id_err` set to "1" the save goes on and the record keeps status 2. Returning
    // from here needs no reset of the counters, since no row has drawn an id yet.
    if (check === 'mismatch' && text(ctx.params, 'ignore_id_err') !== '1') return fail(ID_MISMATCH_CODE, '身份证号与用户姓名不一致')
    // The validity date is kept only while the certificate number stays the same; a new number
    // clears it. The lists are built last, within the `try`, because they draw ids and can still
    // fail.
    record = {
      cert_type: type,
      cert_name: field(p, 'certName'),
      cert_no: field(p, 'certNo'),
      cert_corporate_name: type === '1' ? '' : field(p, 'corporateName'),
      cert_corporate_id: type === '1' ? '' : field(p, 'corporateId'),
      cert_status: check === 'mismatch' ? 2 : check,
      provider_name: name,
      provider_ename: field(p, 'providerEname'),
      link_user: field(p, 'linkUser'),
      telephone: field(p, 'telephone'),
      mobile: field(p, 'mobile'),
      level: field(p, 'levelName'),
      type: field(p, 'providerTypeName'),
      dept: field(p, 'dept'),
      salesman: field(p, 'salesman'),
      status: Number(status) as 0 | 1,
      remark: field(p, 'remark'),
      expire_date: existing && existing.cert_no === field(p, 'certNo') ? existing.expire_date : '',
      idcard_paths: certificatePaths(p.idcard_paths, ctx, existing, type),
      attach_list: attachments(p.attach_list, '供应商'),
      contracts: contractsOf(ctx, existing, user.operate_by),
      banks: accountsOf(ctx, existing, user.operate_by),
    }
  } catch (error) {
    // A refused save uses up no ids: if the first new contract took 40 and the second is
    // incomplete, the counter returns to 40.
    ctx.state.providerSeq = seqBefore
    throw error
  }
  if (existing) {
    // Writes into the stored object, so its id, code, merchant and creation time stay as they
    // were.
    Object.assign(existing, record)
    return ok({ provider_id: existing.provider_id }, '修改成功')
  }
  const provider_id = ctx.state.providerSeq.provider++
  // The new record is complete before `push` runs, so `nextCode` sees only the suppliers already
  // there.
  ctx.state.providers.push({ ...record, provider_id, merchant_id: user.merchant_id, provider_code: nextCode(ctx), created_at: now(ctx) })
  return ok({ provider_id }, '保存成功')
}

/**
 * Makes each option its own key, as in `{ A: 'A' }`, so the value a form sends back is the label
 * itself.
 */
const keysOf = (list: readonly string[]): Record<string, string> => Object.fromEntries(list.map((k) => [k, k]))

export const supplier = defineOperations({
  'purchase.purchase.providerlistv2': (ctx) => {
    const keyword = text(ctx.params, 'keyword').toLowerCase()
    // Blank filters are dropped by comparing with '', so "0" still filters, for example for
    // disabled suppliers.
    const filters = (['cert_status', 'cert_type', 'status'] as const)
      .map((name) => [name, text(ctx.params, name)] as const)
      .filter(([, value]) => value !== '')
    // The record's values are turned into text because `cert_type` is a string and the two
    // statuses are numbers. Highest id first puts the latest supplier on top; `filter` has made a
    // new array, so sorting leaves the stored order alone.
    const rows = ofMerchant(ctx, ctx.state.providers)
      .filter(
        (s) =>
          (!keyword || s.provider_code.toLowerCase().includes(keyword) || s.provider_name.toLowerCase().includes(keyword)) &&
          filters.every(([name, value]) => String(s[name]) === value),
      )
      .sort((a, b) => b.provider_id - a.provider_id)
    const page = pageOf(rows, ctx.params)
    return ok({ ...page, list: page.list.map(listRow) })
  },

  'purchase.purchase.providerdetail': (ctx) => ok(detail(supplierOf(ctx))),

  'purchase.purchase.provideritems': (ctx) => {
    currentUser(ctx)
    return ok({
      level_list: keysOf(LEVELS),
      provider_type_list: keysOf(PROVIDER_TYPES),
      contract_types: keysOf(CONTRACT_TYPES),
      bank_list: keysOf(BANKS),
    })
  },

  'purchase.purchase.provideradd': save,

  'purchase.purchase.providerstatus': (ctx) => {
    const found = supplierOf(ctx)
    // `binary` throws before the assignment, so a bad value leaves the status as it was.
    found.status = binary(ctx.params, 'status', '状态不正确')
    return ok(null, found.status === 1 ? '启用成功' : '禁用成功')
  },

  'purchase.purchase.changebankstatus': (ctx) => {
    const account = accountOf(ctx, supplierOf(ctx))
    const status = binary(ctx.params, 'status', '状态不正确')
    account.status = status
    // Unlike a supplier, an account stores its status name, so both fields must change together.
    account.status_name = STATUS_NAMES[status]
    return ok(null, status === 1 ? '启用成功' : '禁用成功')
  },

  'purchase.purchase.auditbank': (ctx) => {
    const user = currentUser(ctx)
    const account = accountOf(ctx, supplierOf(ctx))
    const type = binary(ctx.params, 'type', '操作类型不正确')
    // Type 0 records a review and type 1 withdraws it. A non-empty `audit_user` is what marks an
    // account as reviewed, so a second review is refused and cannot replace the first reviewer.
    if (type === 0) {
      if (account.audit_user) throw new OpFailure(20052, '该账户已复核')
      account.audit_user = user.operate_by
      account.audit_at = now(ctx)
    } else {
      if (!account.audit_user) throw new OpFailure(20052, '该账户未复核')
      account.audit_user = ''
      account.audit_at = ''
    }
    return ok(null, '操作成功')
  },

  'purchase.purchase.ocr': (ctx) => {
    currentUser(ctx)
    const address = requireText(ctx.params, 'front_path', '请上传证件照片')
    const certType = text(ctx.params, 'cert_type')
    if (!CERT_TYPES.includes(certType)) throw new OpFailure(BAD_PARAM, '请选择实名认证类型')
    const picture = storedPictureAt(ctx.state.files, ctx.origin, address)
    if (!picture) throw new OpFailure(BAD_PARAM, '图片地址无效，请重新上传')
    // Recognition goes by content, so a picture is known under any file name. It must also suit
    // the certificate type: the licence picture sent with type "1" ends in the refusal below.
    const seen = digest(picture.bytes)
    if (certType === '1' && seen === KNOWN_PICTURES.idFront) return ok({ ocr_info: { ...OCR_ID_FRONT } })
    if (certType !== '1' && seen === KNOWN_PICTURES.licence) return ok({ ocr_info: { ...OCR_LICENCE } })
    return fail(20053, '未能识别证件信息')
  },
})
