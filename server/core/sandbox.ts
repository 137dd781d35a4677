// Everything the sandbox holds for one server instance.
import { EventHub } from './events'
import { FaultTable, type HangSet } from './faults'
import { NonceBook } from './nonces'
import { RequestLog } from './requests'
import type { SandboxSettings } from './settings'
import type { World } from './world'

export interface Sandbox {
  settings: SandboxSettings
  /** Kept as one object: a reset refills it in place. */
  state: World
  faults: FaultTable
  requests: RequestLog
  events: EventHub
  hangs: HangSet
  /** Envelopes already taken; kept across resets, so a reset is no way to replay one. */
  nonces: NonceBook
  quiet: boolean
}

export function createSandbox(settings: SandboxSettings, state: World, quiet: boolean): Sandbox {
  return {
    settings,
    state,
    faults: new FaultTable(),
    requests: new RequestLog(),
    events: new EventHub(),
    hangs: new Set(),
    nonces: new NonceBook(),
    quiet,
  }
}
