// The suppliers of the seed: the stall's own (the ids its stock rows carry) and more, over every
// certificate type, real-name state and status, some without a validity date; contracts and
// settlement accounts (enabled or not, reviewed or not) and attachments, pictures and other files.
// The real-name register the save checks names against is made from the same list.
import type { AttachFile, CertType, ProviderContract, SettleAccount } from '@common/types/supplier'
import { DEMO_MERCHANT_ID, MERCHANT_IDS } from '../account/world'
import { HOME_PROVIDERS, HOME_PROVIDER_BASE, IMPORT_PROVIDERS, IMPORT_PROVIDER_BASE } from '../stall/seed'
import type { CertStatus, SupplierRecord } from './world'

/** Seeded files, served by the module under this address. */
export const SEED_FILES_PATH = '/sandbox/suppliers/files/'
/** Storage paths of the seeded files start so. */
export const SEED_PATH_PREFIX = 'provider/'

/** What the OCR reads from the two known pictures (`pictures/id-front.png`, `pictures/licence.png`). */
export const OCR_ID_FRONT = { name: '王海峰', idNumber: '370602198507153216' } as const
export const OCR_LICENCE = {
  companyName: '烟台鲜丰果业有限公司',
  creditCode: '91370600MA3NQ7K21X',
  legalPerson: '刘振华',
  idNumber: '370602197911082415',
} as const

export const LEVELS = ['A级', 'B级', 'C级']
export const PROVIDER_TYPES = ['产地供应商', '进口商', '合作社', '个体农户']
export const CONTRACT_TYPES = ['采购合同', '代销合同', '框架协议']
export const BANKS = ['中国工商银行', '中国农业银行', '中国建设银行', '中国银行', '招商银行', '中国邮政储蓄银行']

interface SupplierDef {
  id: number
  name: string
  type: CertType
  /** A person's name (type "1") or the legal person of a licence. */
  person: string
  contact: string
}

const PERSONS = ['马建军', '张建国', '李秀英', '王志强', '陈丽华', '刘德明', '杨光辉', '赵文静']
const LEGAL = ['周永明', '吴国栋', '郑海涛', '孙立新', '冯建华', '蒋志刚', '韩雪梅', '曹德胜', '许文博', '邓丽君', '彭建平']
const CONTACTS = ['黄经理', '林经理', '何主管', '罗先生', '高女士', '梁经理', '宋先生', '唐女士']

const COMPANY_TYPE: Record<string, CertType> = {
  越南平顺农场: '3',
  赣州脐橙合作社: '3',
  烟台栖霞果园: '3',
  广西武鸣沃柑基地: '3',
  四川安岳柠檬基地: '3',
  宁夏西瓜种植户: '1',
}

const MORE: readonly [name: string, type: CertType, person?: string][] = [
  ['张建国果蔬', '1', '张建国'],
  ['李秀英果品批发', '1', '李秀英'],
  ['王志强冷链配送', '1', '王志强'],
  ['陈丽华产地直供', '1', '陈丽华'],
  ['刘德明果园', '1', '刘德明'],
  ['杨光辉蔬果', '1', '杨光辉'],
  ['赵文静果业', '1', '赵文静'],
  ['山东寿光蔬果有限公司', '2'],
  ['广州江南果菜批发有限公司', '2'],
  ['陕西周至猕猴桃专业合作社', '3'],
  ['福建平和蜜柚种植场', '3'],
]

function definitions(): SupplierDef[] {
  const defs: SupplierDef[] = []
  let legal = 0
  const next = (type: CertType, person?: string): string => person ?? (type === '1' ? PERSONS[0] : LEGAL[legal++ % LEGAL.length])
  IMPORT_PROVIDERS.forEach((name, i) => {
    const type = COMPANY_TYPE[name] ?? '2'
    defs.push({ id: IMPORT_PROVIDER_BASE + i, name, type, person: next(type), contact: CONTACTS[defs.length % CONTACTS.length] })
  })
  HOME_PROVIDERS.forEach((name, i) => {
    const type = COMPANY_TYPE[name] ?? '2'
    defs.push({ id: HOME_PROVIDER_BASE + i, name, type, person: next(type), contact: CONTACTS[defs.length % CONTACTS.length] })
  })
  MORE.forEach(([name, type, person], i) => {
    defs.push({ id: 5300 + i, name, type, person: next(type, person), contact: person ?? CONTACTS[defs.length % CONTACTS.length] })
  })
  return defs
}

/** An 18-digit ID number of the seed (no check digit rule). */
function idNumber(i: number): string {
  return `3706021${String(970 + i).slice(-3)}0${(i % 9) + 1}1${String(i).padStart(2, '0')}${(i * 7) % 10}${i % 10}`
    .slice(0, 18)
    .padEnd(18, '0')
}

function creditCode(i: number): string {
  return `91${String(370600 + i * 11)}MA3${String(1000 + i * 37).slice(-4)}K${i % 10}X`
}

const LICENCE_PATH = `${SEED_PATH_PREFIX}licence.png`
const FRONT_PATH = `${SEED_PATH_PREFIX}id-front.png`
const BACK_PATH = `${SEED_PATH_PREFIX}id-back.png`

function picture(name: string, path: string): AttachFile {
  return { client_name: name, attach_path: path, attach_url: seedUrlOf(path), is_image: 1, size: 1200, mime_type: 'image/png' }
}

function document(name: string, file: string, mime: string): AttachFile {
  const path = `${SEED_PATH_PREFIX}${file}`
  return { client_name: name, attach_path: path, attach_url: seedUrlOf(path), is_image: 0, size: 48_213, mime_type: mime }
}

/** The address a seeded file is served at. */
export function seedUrlOf(path: string): string {
  return `${SEED_FILES_PATH}${path.slice(SEED_PATH_PREFIX.length)}`
}

function day(offsetDays: number): string {
  return new Date(Date.UTC(2026, 11, 25) + offsetDays * 86_400_000).toISOString().slice(0, 10)
}

function contractsOf(i: number, next: () => number): ProviderContract[] {
  if (i % 2 === 1) return []
  const count = i % 4 === 0 ? 2 : 1
  return Array.from({ length: count }, (_, k) => ({
    contract_id: next(),
    contract_type: CONTRACT_TYPES[(i + k) % CONTRACT_TYPES.length],
    purchase_subject: k === 0 ? '青禾果业' : '青禾果业（冷链）',
    signing_at: `${day(-200 - i - k * 30)} 10:00:00`,
    begin_at: `${day(-190 - i - k * 30)} 00:00:00`,
    end_at: `${day(175 - i + k * 90)} 23:59:59`,
    attach_list: k === 0 ? [document('采购合同扫描件.pdf', 'contract.pdf', 'application/pdf'), picture('合同首页.png', LICENCE_PATH)] : [],
    updated_by: '林主管',
    updated_at: `${day(-60 - i)} 15:20:00`,
  }))
}

function accountsOf(i: number, def: SupplierDef, next: () => number): SettleAccount[] {
  if (i % 3 === 2) return []
  const count = i % 3 === 0 ? 2 : 1
  return Array.from({ length: count }, (_, k) => {
    const enabled = (i + k) % 4 !== 3
    const reviewed = (i + k) % 2 === 0
    return {
      card_id: next(),
      card_type_name: def.type === '1' || k === 1 ? '对私' : '对公',
      bank: BANKS[(i + k) % BANKS.length],
      card_no: `62220${String(2026_0000_0000 + i * 1_013_579 + k * 7).padStart(14, '0')}`,
      card_name: def.type === '1' || k === 1 ? def.person : def.name,
      repot_by: '李会计',
      repot_at: `${day(-120 - i)} 09:30:00`,
      remark: k === 0 ? '' : '备用账户',
      attach_list: k === 0 ? [picture('开户许可证.png', LICENCE_PATH)] : [],
      audit_user: reviewed ? '王财务' : '',
      audit_at: reviewed ? `${day(-110 - i)} 11:00:00` : '',
      updated_by: '李会计',
      updated_at: `${day(-100 - i)} 16:45:00`,
      status: enabled ? 1 : 0,
      status_name: enabled ? '可用' : '禁用',
    }
  })
}

function attachmentsOf(i: number): AttachFile[] {
  if (i % 5 === 0) {
    return [
      picture('营业执照副本.png', LICENCE_PATH),
      picture('门头照片.png', BACK_PATH),
      document('资质说明.docx', 'notes.docx', 'application/msword'),
    ]
  }
  if (i % 5 === 2) return [document('质检报告.pdf', 'report.pdf', 'application/pdf')]
  return []
}

interface Register {
  /** ID number (or the legal person's) → the name the register holds for it. */
  names: Map<string, string>
}

function build(): { suppliers: Omit<SupplierRecord, 'merchant_id'>[]; register: Register } {
  let contractId = 7001
  let cardId = 8001
  const names = new Map<string, string>([
    [OCR_ID_FRONT.idNumber, OCR_ID_FRONT.name],
    [OCR_LICENCE.idNumber, OCR_LICENCE.legalPerson],
  ])
  const suppliers = definitions().map((def, i): Omit<SupplierRecord, 'merchant_id'> => {
    const certStatus = (i % 3) as CertStatus
    const personId = idNumber(i + 1)
    const isPerson = def.type === '1'
    // 信息一致: the register holds the same name; 信息不一致: another; 未校验: the number is unknown to it.
    if (certStatus === 1) names.set(personId, def.person)
    if (certStatus === 2) names.set(personId, `${def.person.slice(0, 1)}某某`)
    const hasPictures = i % 4 !== 1
    const level = i === 9 ? 'S级' : LEVELS[i % LEVELS.length]
    return {
      provider_id: def.id,
      provider_code: `GYS${String(i + 1).padStart(4, '0')}`,
      cert_type: def.type,
      cert_name: isPerson ? def.person : def.name,
      cert_no: isPerson ? personId : creditCode(i),
      cert_corporate_name: isPerson ? '' : def.person,
      cert_corporate_id: isPerson ? '' : personId,
      cert_status: certStatus,
      provider_name: def.name,
      provider_ename: i % 3 === 0 ? `Supplier ${i + 1} Co.` : '',
      link_user: def.contact,
      telephone: i % 2 === 0 ? `0535-66${String(10000 + i * 37).slice(-5)}` : '',
      mobile: `139${String(10_000_000 + i * 7_654_321).slice(-8)}`,
      level,
      type: PROVIDER_TYPES[i % PROVIDER_TYPES.length],
      dept: i % 2 === 0 ? '采购一部' : '',
      salesman: i % 2 === 0 ? '陈采购' : '',
      status: i % 5 === 4 ? 0 : 1,
      remark: i % 7 === 0 ? '长期合作，按月结算' : '',
      expire_date: i % 4 === 3 ? '' : day(400 + i * 13),
      idcard_paths: hasPictures ? (isPerson ? [FRONT_PATH, BACK_PATH] : [LICENCE_PATH]) : isPerson ? ['', ''] : [''],
      attach_list: attachmentsOf(i),
      contracts: contractsOf(i, () => contractId++),
      banks: accountsOf(i, def, () => cardId++),
      created_at: `${day(-300 + i)} 09:00:00`,
    }
  })
  return { suppliers, register: { names } }
}

const SEED = build()

/** The real-name register: the name held for an ID number, or undefined for a number it does not know. */
export function registeredName(idNo: string): string | undefined {
  return SEED.register.names.get(idNo)
}

export function seedSuppliers(): { providers: SupplierRecord[]; providerSeq: { provider: number; contract: number; card: number } } {
  // The demo merchant has them all; every other merchant a few, so that its lists are not empty.
  const providers = MERCHANT_IDS.flatMap((merchant_id, m) =>
    (merchant_id === DEMO_MERCHANT_ID ? SEED.suppliers : SEED.suppliers.slice(0, 4)).map((s) =>
      structuredClone({ ...s, merchant_id, provider_id: s.provider_id + m * 10_000 }),
    ),
  )
  // Contract and account ids stay apart between merchants too.
  providers.forEach((p) => {
    if (p.merchant_id === DEMO_MERCHANT_ID) return
    p.contracts.forEach((c) => (c.contract_id = Number(c.contract_id) + 10_000))
    p.banks.forEach((b) => (b.card_id = Number(b.card_id) + 10_000))
  })
  const max = (values: number[]) => Math.max(0, ...values)
  return {
    providers,
    providerSeq: {
      provider: max(providers.map((p) => p.provider_id)) + 1,
      contract: max(providers.flatMap((p) => p.contracts.map((c) => Number(c.contract_id)))) + 1,
      card: max(providers.flatMap((p) => p.banks.map((b) => Number(b.card_id)))) + 1,
    },
  }
}
