// What the simulated receipt printer received and its switches, and the print count of each settlement.
import type { World } from '../../core/world'
import { noPrinterFaults, PrinterLog, type PrinterFaults } from './printer'

declare module '../../core/world' {
  interface World {
    printer: PrinterLog
    printerFaults: PrinterFaults
    /** Print counts by `${merchant_id}:${settle_sn}`. */
    printCounts: Map<string, number>
    /** The size of the simulated album's one picture. */
    albumPicture: { width: number; height: number }
  }
}

export function seedPrint(): Pick<World, 'printer' | 'printerFaults' | 'printCounts' | 'albumPicture'> {
  return { printer: new PrinterLog(), printerFaults: noPrinterFaults(), printCounts: new Map(), albumPicture: { width: 203, height: 100 } }
}
