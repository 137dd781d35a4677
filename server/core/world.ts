// The in-memory world, reset by POST /sandbox/reset. Core keeps who is signed in and the sandbox
// clock; every module adds its own slice by augmenting `World` from its world.ts:
//
//   declare module '../../core/world' {
//     interface World { orders: SalesOrder[] }
//   }
//
// so core never imports a module, and the registry checks that some module seeds every slice.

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

/** Real time moved on by `offsetMs`, so tests need no real waiting. */
export interface SandboxClock {
  offsetMs: number
}

export interface World {
  /** Every identity of every account; the account module seeds them. */
  users: Identity[]
  /** Signed-in sessions by token. */
  sessions: Map<string, Session>
  clock: SandboxClock
}

/** The slice core seeds itself. */
export type CoreWorld = Pick<World, 'sessions' | 'clock'>

export function coreWorld(): CoreWorld {
  return { sessions: new Map(), clock: { offsetMs: 0 } }
}
