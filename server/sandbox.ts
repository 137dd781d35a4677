// Everything the sandbox holds for one server instance.
import { EventHub } from './events'
import { FaultTable, type HangSet } from './faults'
import { noPrinterFaults, PrinterLog, type PrinterFaults } from './printer'
import { RequestLog } from './requests'
import { seed } from './seed'
import type { SandboxSettings } from './settings'
import type { World } from './state'

export interface Sandbox {
  settings: SandboxSettings
  /** Kept as one object: a reset refills it in place. */
  state: World
  faults: FaultTable
  requests: RequestLog
  printer: PrinterLog
  printerFaults: PrinterFaults
  events: EventHub
  hangs: HangSet
  quiet: boolean
}

export function createSandbox(settings: SandboxSettings, quiet: boolean): Sandbox {
  return {
    settings,
    state: seed(),
    faults: new FaultTable(),
    requests: new RequestLog(),
    printer: new PrinterLog(),
    printerFaults: noPrinterFaults(),
    events: new EventHub(),
    hangs: new Set(),
    quiet,
  }
}

/** Back to the seed: world, faults, recorded requests, printer jobs and printer switches. */
export function resetSandbox(sandbox: Sandbox): void {
  Object.assign(sandbox.state, seed())
  sandbox.faults.clear()
  sandbox.requests.clear()
  sandbox.printer.clear()
  sandbox.printerFaults = noPrinterFaults()
  sandbox.events.broadcast('printer-faults', sandbox.printerFaults)
}
