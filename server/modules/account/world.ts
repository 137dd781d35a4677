// Accounts, merchants and identities of the seed (the demo accounts), and company registrations.
import { createHash } from 'node:crypto'
import type { Identity, World } from '../../core/world'
import { CLERK_PERMISSIONS, FULL_PERMISSIONS } from './permissions'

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

/** A company registration waiting for (or refused by) the operator's audit. */
export interface Registration {
  cert_type: number
  cert_name: string
  cert_no: string
  contact_user: string
  mobile: string
  status: 'pending' | 'refused'
}

declare module '../../core/world' {
  interface World {
    accounts: Account[]
    merchants: Merchant[]
    registrations: Registration[]
  }
}

export type AccountWorld = Pick<World, 'accounts' | 'merchants' | 'users' | 'registrations'>

/** The merchants of the seed; the first is the demo merchant with the full stall. */
export const MERCHANT_IDS: readonly number[] = [1001, 1002]
export const DEMO_MERCHANT_ID = 1001

/** The SMS code every account accepts. */
export const SMS_CODE = '123456'

/** A credit code whose registration was refused once: registering it again asks to resubmit. */
export const REFUSED_CERT_NO = '91330100MA2REFUSED'

export function hashPassword(password: string): string {
  return createHash('sha256').update(password, 'utf8').digest('hex')
}

// SHA-256 of the public demo password.
const DEMO_PASSWORD_HASH = '0ead2060b65992dca4769af601a1b3a35ef38cfad2c2c465bb160ea764157c5d'

function identity(fields: Omit<Identity, 'permissions'>, permissions: readonly string[]): Identity {
  return { ...fields, permissions: [...permissions] }
}

export function seedAccounts(): AccountWorld {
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
      identity(
        {
          user_id: 101,
          account_id: 1,
          merchant_id: 1001,
          show_name: '青禾果业-陈经理',
          dept_id: 11,
          service_type: 0,
          operate_by: '陈经理',
        },
        FULL_PERMISSIONS,
      ),
      identity(
        {
          user_id: 201,
          account_id: 2,
          merchant_id: 1001,
          show_name: '青禾果业-林主管',
          dept_id: 11,
          service_type: 1,
          operate_by: '林主管',
        },
        FULL_PERMISSIONS,
      ),
      identity(
        {
          user_id: 202,
          account_id: 2,
          merchant_id: 1002,
          show_name: '南山蔬果-林主管',
          dept_id: 21,
          service_type: 0,
          operate_by: '林主管',
        },
        FULL_PERMISSIONS,
      ),
      identity(
        {
          user_id: 301,
          account_id: 3,
          merchant_id: 1001,
          show_name: '青禾果业-王开单',
          dept_id: 12,
          service_type: 0,
          operate_by: '王开单',
        },
        CLERK_PERMISSIONS,
      ),
    ],
    registrations: [
      {
        cert_type: 2,
        cert_name: '被拒果业有限公司',
        cert_no: REFUSED_CERT_NO,
        contact_user: '赵先生',
        mobile: '13500000000',
        status: 'refused',
      },
    ],
  }
}

/** The name of a merchant, '' when unknown. */
export function merchantName(world: World, merchantId: number): string {
  return world.merchants.find((m) => m.merchant_id === merchantId)?.merchant_name ?? ''
}
