/*
 * Checks how supplier data turns into cards, option lists, attachments and rows, and how the
 * supplier form fills its draft and packs it for sending. Many cases start from `detail()`, one
 * complete stored supplier, and override just the fields under test, so ids such as 7001 and 8001
 * in the expectations come from there. The record functions are judged by what they return,
 * whereas `resetCertificate` and `fillFromOcr` change the draft passed to them, so those cases
 * read the draft afterwards. The account view keeps state between calls, which is why its case
 * runs in a fixed order: hand, take, drop, take again.
 */
import { describe, expect, it } from 'vitest'
import type { ProviderDetail, SettleAccount } from '@common/types/supplier'
import { handAccount, dropAccount, takeAccount } from './account-view'
import { draftOf, emptyDraft, fillFromOcr, providerRecord, resetCertificate, saveParams, withServerAccounts } from './supplier-form'
import {
  accountCard,
  accountRows,
  attachFileOf,
  attachmentPreview,
  contractCard,
  keyOptions,
  positionOf,
  supplierListCard,
  withRow,
} from './supplier-records'

/**
 * Undoes the packing of a sent parameter: base64 to bytes, bytes to UTF-8 text, text to JSON.
 * `atob` yields one character per byte, so without the `TextDecoder` step a value like "B级" would
 * come out garbled.
 */
const decode = (text: string): unknown => JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0))))

/**
 * Builds a new object with new nested lists on each call, so a change in one case can't leak into
 * another. Overrides replace whole top-level fields: passing `contract_list` swaps the full list,
 * it does not merge into the contract below.
 */
function detail(overrides: Partial<ProviderDetail> = {}): ProviderDetail {
  return {
    provider_id: 5201,
    provider_code: 'GYS0008',
    cert_type: '2',
    cert_name: '烟台栖霞果园',
    cert_no: '91370600MA3X',
    cert_corporate_name: '周永明',
    cert_corporate_id: '370602',
    cert_status: 1,
    cert_status_name: '信息一致',
    provider_name: '烟台栖霞果园',
    provider_ename: '',
    link_user: '林经理',
    telephone: '',
    mobile: '13900000001',
    level: 'A级',
    type: '合作社',
    dept: '',
    salesman: '',
    status: 0,
    status_name: '禁用',
    remark: '',
    expire_date: '',
    idcard_path_list: [{ attach_path: 'provider/licence.png', attach_url: '/f/licence.png' }],
    contract_list: [
      {
        contract_id: 7001,
        contract_type: '采购合同',
        purchase_subject: '青禾',
        signing_at: 'a',
        begin_at: 'b',
        end_at: 'c',
        attach_list: [],
      },
    ],
    bank_list: [
      {
        card_id: 8001,
        card_type_name: '对公',
        bank: '招商银行',
        card_no: '6225',
        card_name: '果园',
        repot_by: '李',
        repot_at: 'd',
        attach_list: [],
        status: 1,
        status_name: '可用',
        audit_user: '',
      },
    ],
    attach_list: [],
    ...overrides,
  }
}

describe('option lists from the keys of a reply record', () => {
  // "B级" stands before "A级" to show that nothing is sorted. The array case matters because
  // `Object.keys(['A级'])` would otherwise offer the index "0" as an option.
  it.each([
    ['the keys in reply order', { B级: 1, A级: 1 }, ['B级', 'A级']],
    ['none for a record without keys', {}, []],
    ['none for what is no record', ['A级'], []],
    ['none for nothing', undefined, []],
  ])('gives %s', (_case, record, texts) => {
    expect(keyOptions(record).map((o) => o.text)).toEqual(texts)
    expect(keyOptions(record).every((o) => o.text === o.value)).toBe(true)
  })
})

describe('the list card', () => {
  // Leaves out the status, its name and the expiry date, so each case below has to supply them.
  const row = {
    provider_id: 1,
    provider_code: 'GYS1',
    provider_name: 'a',
    cert_name: 'b',
    cert_no: 'c',
    cert_type: 1,
    cert_type_name: '个人',
    link_user: 'd',
    cert_status: 0,
    cert_status_name: '未校验',
  }

  // The status may arrive as 0 or "0"; both are compared as text, so both give the warning badge
  // and the enable button.
  it.each([
    ['a disabled supplier', 0, '禁用', true, 'enable'],
    ['a disabled supplier sent as text', '0', '禁用', true, 'enable'],
    ['an enabled supplier', 1, '可用', false, 'disable'],
  ])('of %s offers the switch to the other state', (_case, status, name, isWarning, action) => {
    const card = supplierListCard({ ...row, expire_date: '2027-01-01', status, status_name: name })
    expect(card.badge).toEqual({ text: name, isWarning })
    expect(card.buttons.map((b) => b.action)).toEqual(['view', 'edit', action])
  })

  it('shows "~" for a supplier without a validity date', () => {
    const card = supplierListCard({ ...row, expire_date: '', status: 1, status_name: '可用' })
    expect(card.rows.find((r) => r.key === 'expire-date')?.value).toBe('~')
  })
})

describe('the contract and account cards', () => {
  // Ids 0 and '' both count as unsaved and both show "0", the empty one through the fallback in
  // `contractRows`. Id 7001 is above 0, so viewing takes the place of removing.
  it.each([
    ['a contract added in the form', 0, ['remove', 'edit'], '0'],
    ['a contract with an empty id', '', ['remove', 'edit'], '0'],
    ['a saved contract', 7001, ['view', 'edit'], '7001'],
  ])('on the form, %s', (_case, id, actions, shownId) => {
    // The action is passed in and shown as it stands: even the saved contract 7001 reads "新增"
    // here, since the card does not derive it from the id. The empty supplier name brings out the
    // "未填写" placeholder.
    const card = contractCard({ ...detail().contract_list[0], contract_id: id, action: '新增' }, '', true)
    expect(card.buttons.map((b) => b.action)).toEqual(actions)
    expect(card.rows.find((r) => r.key === 'contract-id')?.value).toBe(shownId)
    expect(card.rows.find((r) => r.key === 'contract-provider')?.value).toBe('未填写')
    expect(card.rows.find((r) => r.key === 'action')?.value).toBe('新增')
  })

  const account = detail().bank_list[0]
  // The base account has id 8001, status 1 and no reviewer, so the case without overrides is the
  // saved, enabled, unreviewed one. For ids 0, '' and -1 the status and reviewer are not looked
  // at.
  it.each([
    ['an account not saved (0)', { card_id: 0 }, ['remove']],
    ['an account not saved (empty)', { card_id: '' }, ['remove']],
    ['an account not saved (below 0)', { card_id: -1 }, ['remove']],
    ['a saved enabled account not reviewed', {}, ['disable', 'review']],
    ['a saved disabled account reviewed', { status: '0', audit_user: '王财务' }, ['enable', 'unreview']],
  ])('on the form, %s', (_case, overrides, actions) => {
    expect(accountCard({ ...account, ...overrides } as SettleAccount, true).buttons.map((b) => b.action)).toEqual(actions)
  })

  // Both records carry saved ids, yet off the form neither the id nor the status adds a button.
  it('on the details page only opens the view', () => {
    expect(accountCard(account, false).buttons.map((b) => b.action)).toEqual(['view'])
    expect(contractCard(detail().contract_list[0], 'x', false).buttons.map((b) => b.action)).toEqual(['view'])
  })

  // The reviewer's name alone decides: when it is empty, the review time is left out with it.
  it('shows the reviewer only once there is one', () => {
    expect(accountRows(account).map((r) => r.label)).not.toContain('复核人')
    expect(accountRows({ ...account, audit_user: '王', audit_at: 't' }).map((r) => r.label)).toEqual(
      expect.arrayContaining(['复核人', '复核时间']),
    )
  })
})

describe('the attachments', () => {
  const files = [
    { client_name: 'a.png', attach_path: 'a', attach_url: '/a.png', is_image: 1 },
    { client_name: 'b.pdf', attach_path: 'b', attach_url: '/b.pdf', is_image: 0 },
    { client_name: 'c.png', attach_path: 'c', attach_url: '/c.png', is_image: '1' },
  ]

  // The index given counts all files, while `at` counts pictures only. Tapping index 2 leaves
  // a.png and c.png in the viewer, so c.png stands at 1. Its flag is the text "1", which counts as
  // a picture just like the number.
  it('opens the viewer at a picture over the pictures of the list, and nothing for another file', () => {
    expect(attachmentPreview(files, 2)).toEqual({ urls: ['/a.png', '/c.png'], at: 1 })
    expect(attachmentPreview(files, 1)).toBeUndefined()
  })

  it('makes an attachment of an uploaded file, keeping the file fields', () => {
    const file = { fname: '1.pdf', url: 'https://h/pic/1.pdf', file_path: 'pic/1.pdf', type: 'application/pdf', size: 9 }
    expect(attachFileOf(file)).toEqual({
      ...file,
      client_name: '1.pdf',
      size: 9,
      mime_type: 'application/pdf',
      attach_path: 'pic/1.pdf',
      attach_url: 'https://h/pic/1.pdf',
    })
  })
})

describe('a row handed back by its form', () => {
  const stamp = { by: '陈经理', at: '2026-12-27 10:00:00' }
  const rows = [
    { contract_id: 1, contract_type: 'a', purchase_subject: 'x' },
    { contract_id: 0, contract_type: 'b', purchase_subject: 'y' },
    { contract_id: 3, contract_type: 'c', purchase_subject: 'z' },
  ]
  // Supplies the id from which the row's action is marked: above 0 gives "修改", otherwise "新增".
  const idOf = (row: { contract_id?: unknown }) => row.contract_id as number

  // The form hands back no purchase subject, so "z" survives from the old row, while the contract
  // type "c" is overwritten by "d".
  it('replaces the row at its place, overlaid and marked', () => {
    const next = withRow(rows, { data: { contract_id: 3, contract_type: 'd' }, i: 2 }, idOf, stamp)
    expect(next[2]).toEqual({
      contract_id: 3,
      contract_type: 'd',
      purchase_subject: 'z',
      updated_by: '陈经理',
      updated_at: stamp.at,
      action: '修改',
    })
    expect(next.slice(0, 2)).toEqual(rows.slice(0, 2))
  })

  // A place must lie inside the list to replace a row. With three rows, 9 fails that test just as
  // -1 does, so the row becomes the fourth instead of being lost.
  it.each([
    ['-1', -1],
    ['a place past the list', 9],
  ])('appends at %s, marked new', (_case, i) => {
    // The last argument is used on appending only and is spread last, so it would win over the
    // same field in the row handed back.
    const next = withRow(rows, { data: { contract_id: 0, contract_type: 'e' }, i }, idOf, stamp, { purchase_subject: 'w' })
    expect(next).toHaveLength(4)
    expect(next[3]).toMatchObject({ contract_type: 'e', action: '新增', purchase_subject: 'w', updated_by: '陈经理' })
  })

  // "-3" is a whole number but not above -1, and "abc" is not a number; both fall back to -1,
  // which means append.
  it.each([
    ['-1', -1],
    ['2', 2],
    ['-3', -1],
    ['abc', -1],
    [undefined, -1],
  ])('reads the place %s as %i', (value, place) => {
    expect(positionOf(value)).toBe(place)
  })
})

describe('the supplier form', () => {
  // Status 0 must survive as 0 and not be taken for a missing value, and the text "1" becomes the
  // number 1. The contract's id is set to 0 to get "新增", while account 8001 gets "修改".
  it('starts an edited supplier at its own status, and marks its rows by their ids', () => {
    const draft = draftOf(detail({ contract_list: [{ ...detail().contract_list[0], contract_id: 0 }] }))
    expect(draft.status).toBe(0)
    expect(draft.licence).toEqual({ file_path: 'provider/licence.png', file_url: '/f/licence.png' })
    expect(draft.contracts[0].action).toBe('新增')
    expect(draft.accounts[0].action).toBe('修改')
    expect(draftOf(detail({ status: '1' })).status).toBe(1)
  })

  // One stored picture fills the front, and the back becomes an empty pair, not undefined. The
  // corporate name stays empty for a person although the stored record has one.
  it('takes the ID front and back of a person, nothing missing counted as a picture', () => {
    const draft = draftOf(detail({ cert_type: 1, idcard_path_list: [{ attach_path: 'p1', attach_url: 'u1' }] }))
    expect(draft.front).toEqual({ file_path: 'p1', file_url: 'u1' })
    expect(draft.back).toEqual({ file_path: '', file_url: '' })
    expect(draft.corporateName).toBe('')
  })

  // Changing the type clears the name, the corporate fields and the pictures either way; only the
  // certificate number depends on whether a stored supplier is being edited.
  it.each([
    ['a new supplier empties the number too', false, ''],
    ['an edited supplier keeps its read-only number', true, 'N1'],
  ])('on another type, %s', (_case, isEdit, number) => {
    const draft = {
      ...emptyDraft(),
      certName: 'A',
      certNo: 'N1',
      corporateName: 'C',
      corporateId: 'D',
      front: { file_path: 'f', file_url: 'u' },
    }
    resetCertificate(draft, '2', isEdit)
    expect(draft).toMatchObject({
      certType: '2',
      certName: '',
      certNo: number,
      corporateName: '',
      corporateId: '',
      front: { file_path: '' },
    })
    resetCertificate(draft, '1', isEdit)
    expect(draft.certType).toBe('1')
  })

  // The type decides where a reading goes. For type 1 `idNumber` becomes the certificate number;
  // for type 3 `creditCode` takes that place and `idNumber` goes to the corporate id.
  it('fills what OCR read over what was typed', () => {
    const draft = { ...emptyDraft(), certName: 'typed' }
    fillFromOcr(draft, 1, { name: '王海峰', idNumber: '3706' })
    expect(draft).toMatchObject({ certName: '王海峰', certNo: '3706' })
    fillFromOcr(draft, 3, { companyName: '公司', creditCode: '91', legalPerson: '刘', idNumber: '37' })
    expect(draft).toMatchObject({ certName: '公司', certNo: '91', corporateName: '刘', corporateId: '37' })
  })

  // A person sends two places, front and back, even when both are empty; the other types send one
  // for the licence. An empty picture keeps its place as ''.
  it.each([
    ['a person without pictures', '1', ['', '']],
    ['a business without its licence', '2', ['']],
    ['an individual business with its licence', '3', ['lic']],
  ])('sends the certificate paths of %s', (_case, certType, paths) => {
    const draft = {
      ...emptyDraft(),
      certType: certType as '1' | '2' | '3',
      licence: { file_path: certType === '3' ? 'lic' : '', file_url: '' },
    }
    expect(providerRecord(draft).idcard_paths).toEqual(paths)
  })

  it('sends the supplier record with its keys in order, every row, and the id only when editing', () => {
    const draft = { ...draftOf(detail()), level: 'B级', type: '进口商' }
    const params = saveParams(draft, '5201')
    const record = decode(params.provider) as Record<string, unknown>
    // Comparing the key array checks the order as well, which an object comparison would ignore.
    expect(Object.keys(record)).toEqual([
      'certType',
      'certName',
      'certNo',
      'corporateName',
      'corporateId',
      'providerName',
      'providerEname',
      'linkUser',
      'mobile',
      'telephone',
      'salesman',
      'dept',
      'levelName',
      'providerTypeName',
      'remark',
      'status',
      'attach_list',
      'idcard_paths',
    ])
    expect(record).toMatchObject({ levelName: 'B级', providerTypeName: '进口商', status: 0 })
    expect(decode(params.contract)).toEqual(draft.contracts)
    expect(decode(params.bank)).toEqual(draft.accounts)
    expect(params.provider_id).toBe('5201')
    // Tests for the key itself, because a `provider_id` present but undefined would still count as
    // sent by this check.
    expect('provider_id' in saveParams(draft, '')).toBe(false)
  })

  // The server's copy of account 8001 brings the new status and reviewer but no remark, so "typed"
  // has to come from the local row.
  it('takes the review and status of saved accounts from the server, keeping the other edits', () => {
    const mine: SettleAccount[] = [
      { ...detail().bank_list[0], remark: 'typed', action: '修改' },
      {
        card_id: 0,
        card_type_name: '对私',
        bank: 'b',
        card_no: '1',
        card_name: 'n',
        repot_by: 'r',
        repot_at: 't',
        attach_list: [],
        status_name: '可用',
      },
    ]
    const fresh = [{ ...detail().bank_list[0], status: 0, status_name: '禁用', audit_user: '王财务', audit_at: 'now' }]
    const next = withServerAccounts(mine, fresh)
    expect(next[0]).toMatchObject({
      status: 0,
      status_name: '禁用',
      audit_user: '王财务',
      audit_at: 'now',
      remark: 'typed',
      action: '修改',
    })
    // `toBe` asks for the very same object: a row with id 0 has no counterpart on the server and
    // passes through untouched.
    expect(next[1]).toBe(mine[1])
  })
})

describe('the account view', () => {
  // The key must not reveal the card number, and taking by it returns the same object, not a copy.
  // A dropped key and one never handed out both give undefined.
  it('gets its account in memory by a key, and not after it closed', () => {
    const account = detail().bank_list[0]
    const key = handAccount(account)
    expect(key).not.toContain(account.card_no)
    expect(takeAccount(key)).toBe(account)
    dropAccount(key)
    expect(takeAccount(key)).toBeUndefined()
    expect(takeAccount('a999')).toBeUndefined()
  })
})
