/*
 * Builds the starting world that the sandbox is created with and reset to. Accounts, merchants and
 * identities are written out here and point at one another by plain ids, while stall, customer,
 * order and settlement data come from other seed functions and are spread into the same object.
 * Permission lists are put together from the menu, statistics and action names, and an identity
 * receives its own copy of one. The result is built anew on each call, so a reset can assign it
 * over the running world without bringing back changed records.
 */
import { createHash } from 'node:crypto'
import type { Identity, ReceiptTemplate, WaitingApproval, World } from './state'
import { seedStall } from './seed-stall'
import { seedCustomers } from './seed-customers'
import { seedOrders } from './orders'
import { seedSettlements } from './settlements'

/**
 * Gives 64 lowercase hex digits, the same form as DEMO_PASSWORD_HASH, so a digest can be compared
 * as plain text.
 */
export function hashPassword(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex')
}

/** Every entry label of the application menu, in menu order; each is also a permission name. */
export const MENU_PERMISSIONS = [
  '采购单', '采购索赔', '采购定价', '采购价格调整', '指导价', '库存分货',
  '销售开单', '订单列表', '销售日结', '线上商城', '收银', '收款码', 'POS机刷卡', '转账查询', '订单调整',
  '库存查询', '入库到货', '库存盘点', '其他出入库', '库存调拨', '分货调整', '采购库存调减', '买断出库', '采购退货', '出入库记录',
  '商品', '供应商', '仓库', '客户',
] as const

/**
 * CLERK_PERMISSIONS removes these by exact text, so a label renamed in MENU_PERMISSIONS but not
 * here would stay with the clerk.
 */
export const PURCHASE_MENU_PERMISSIONS = ['采购单', '采购索赔', '采购定价', '采购价格调整', '指导价', '库存分货'] as const

/** Action permissions the pages test besides the menu labels. */
export const ACTION_PERMISSIONS = [
  '订单-结算', '订单-审核', '订单-删除', '订单-折让', '订单-退货',
  '销售开单-退货结算', '销售开单-折让结算',
  '收款码-去下单', '收款码-匹配', 'POS刷卡-去下单', 'POS刷卡-匹配',
  '其他出库-审核', '其他入库-审核',
  '买断价格调整', '设置',
] as const

export const STATISTICS_PERMISSION = '统计'

/**
 * The clerk list is filtered from this one, so a name missing here reaches none of the seeded
 * identities.
 */
export const FULL_PERMISSIONS: readonly string[] = [...MENU_PERMISSIONS, STATISTICS_PERMISSION, ...ACTION_PERMISSIONS]

/** A clerk: no statistics tab and nothing of purchasing. */
export const CLERK_PERMISSIONS: readonly string[] = FULL_PERMISSIONS.filter(
  (name) => name !== STATISTICS_PERMISSION && !(PURCHASE_MENU_PERMISSIONS as readonly string[]).includes(name),
)

/** The SMS code every account accepts. */
export const SMS_CODE = '123456'

/** A credit code whose registration was refused once: registering it again asks to resubmit. */
export const REFUSED_CERT_NO = '91330100MA2REFUSED'

export const STANDARD_APP_VERSION = '1.1.5'

// SHA-256 of the public demo password.
const DEMO_PASSWORD_HASH = '0ead2060b65992dca4769af601a1b3a35ef38cfad2c2c465bb160ea764157c5d'

function identity(fields: Omit<Identity, 'permissions'>, permissions: readonly string[]): Identity {
  // The copy keeps a change to one identity's permissions from reaching the shared constant and
  // the other identities built from it.
  return { ...fields, permissions: [...permissions] }
}

/** Approvals waiting per identity: three for 13800000000, two for 13900000000's first identity. */
function waitingApprovals(): WaitingApproval[] {
  // The number joins the user id and a three-digit counter: user 101 with n = 2 gives WK101002.
  // The counter must differ within one user.
  const waiting = (user_id: number, n: number, bill_type: string, bill_sn: string): WaitingApproval => ({
    work_sn: `WK${user_id}${String(n).padStart(3, '0')}`,
    user_id,
    bill_type,
    bill_sn,
  })
  // The user ids must exist in the users of seed(); identities 202 and 301 start with nothing
  // waiting.
  return [
    waiting(101, 1, 'order', 'XS20261220001'),
    waiting(101, 2, 'purchase', 'CG20261221003'),
    waiting(101, 3, 'other_out', 'QTCK20261222002'),
    waiting(201, 1, 'order', 'XS20261220005'),
    waiting(201, 2, 'order', 'XS20261221007'),
  ]
}

/**
 * The order of the rows matters: receiptTemplates derives both the template id and the status
 * flags from the index.
 */
const RECEIPT_TYPES = [
  ['order', '销售单'],
  ['settle', '结算单'],
  ['return', '退货单'],
  ['discount', '折让单'],
] as const

function receiptTemplates(): ReceiptTemplate[] {
  const rows: ReceiptTemplate[] = []
  // Ids are merchant_id * 10 + index + 1, so merchant 1001 gets 10011 to 10014 and merchant 1002
  // gets 10021 to 10024. More than ten types per merchant would make the ranges overlap.
  for (const merchant_id of [1001, 1002]) {
    RECEIPT_TYPES.forEach(([bill_type, bill_type_name], i) => {
      rows.push({
        tpl_id: merchant_id * 10 + i + 1,
        merchant_id,
        bill_type,
        bill_type_name,
        cash_status: 1,
        goods_status: i === 0 ? 1 : 0,
        customer_status: i === 1 ? 0 : 1,
      })
    })
  }
  return rows
}

/** A fresh, deterministic world. */
export function seed(): World {
  // Account 2 has two identities, 201 at merchant 1001 and 202 at merchant 1002, which gives one
  // phone a choice of merchants. The parts spread in at the end would replace a field of the same
  // name above them.
  return {
    accounts: [
      { account_id: 1, phone: '13800000000', password_hash: DEMO_PASSWORD_HASH, name: '陈经理' },
      { account_id: 2, phone: '13900000000', password_hash: DEMO_PASSWORD_HASH, name: '林主管' },
      { account_id: 3, phone: '13700000000', password_hash: DEMO_PASSWORD_HASH, name: '王开单' },
    ],
    merchants: [
      { merchant_id: 1001, merchant_name: '青禾果业' },
      { merchant_id: 1002, merchant_name: '南山蔬果批发' },
    ],
    users: [
      identity({ user_id: 101, account_id: 1, merchant_id: 1001, show_name: '青禾果业-陈经理', dept_id: 11, service_type: 1, operate_by: '陈经理' }, FULL_PERMISSIONS),
      identity({ user_id: 201, account_id: 2, merchant_id: 1001, show_name: '青禾果业-林主管', dept_id: 11, service_type: 1, operate_by: '林主管' }, FULL_PERMISSIONS),
      identity({ user_id: 202, account_id: 2, merchant_id: 1002, show_name: '南山蔬果-林主管', dept_id: 21, service_type: 0, operate_by: '林主管' }, FULL_PERMISSIONS),
      identity({ user_id: 301, account_id: 3, merchant_id: 1001, show_name: '青禾果业-王开单', dept_id: 12, service_type: 0, operate_by: '王开单' }, CLERK_PERMISSIONS),
    ],
    sessions: new Map(),
    files: new Map(),
    appVersion: { version: STANDARD_APP_VERSION, force: 0 },
    registrations: [
      { cert_type: 2, cert_name: '被拒果业有限公司', cert_no: REFUSED_CERT_NO, contact_user: '赵先生', mobile: '13500000000', status: 'refused' },
    ],
    userConfig: new Map(),
    waitingApprovals: waitingApprovals(),
    receiptTemplates: receiptTemplates(),
    ...seedStall([1001, 1002]),
    ...seedOrders(seedCustomers()),
    ...seedSettlements([1001, 1002]),
  }
}
