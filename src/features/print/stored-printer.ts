// The receipt printer the user chose, kept under `printInfo`. The printer settings page is the one
// writer; the launch reconnect, the byte channel and the print count read it through here.
import { platform } from '@/platform'
import type { BleCharacteristic } from '@/platform/types'
import { isRecord } from '@common/records'

export const PRINT_INFO_KEY = 'printInfo'

/**
 * Whether receipts may go to a characteristic: only one written with response, so that every piece
 * is acknowledged. A write without response is answered before the printer took the bytes, so a
 * piece it dropped would pass for printed and the receipt would come out with a hole.
 */
export function isAcknowledgedWrite(characteristic: Pick<BleCharacteristic, 'write'>): boolean {
  return characteristic.write
}

/** One writable characteristic of the printer (written with response); receipts go to the first. */
export interface PrinterService {
  serviceId: string
  characteristicId: string
}

export interface PrintInfo {
  name: string
  deviceId: string
  services: PrinterService[]
}

/** Where a receipt is written: the printer and its first writable characteristic. */
export interface PrintTarget {
  deviceId: string
  serviceId: string
  characteristicId: string
}

function servicesOf(value: unknown): PrinterService[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((item): PrinterService[] =>
    isRecord(item) && typeof item.serviceId === 'string' && typeof item.characteristicId === 'string'
      ? [{ serviceId: item.serviceId, characteristicId: item.characteristicId }]
      : [],
  )
}

/** The stored printer, or undefined when none is stored (no record, or one without a `deviceId`). */
export function readPrintInfo(): PrintInfo | undefined {
  const value: unknown = platform.storage.get(PRINT_INFO_KEY)
  if (!isRecord(value) || typeof value.deviceId !== 'string' || value.deviceId === '') return undefined
  return {
    name: typeof value.name === 'string' ? value.name : '',
    deviceId: value.deviceId,
    services: servicesOf(value.services),
  }
}

/** The stored printer's `deviceId`, '' when none is stored. */
export function storedPrinterId(): string {
  return readPrintInfo()?.deviceId ?? ''
}

/** The first stored characteristic, or undefined when no printer with one is stored. */
export function printTarget(): PrintTarget | undefined {
  const info = readPrintInfo()
  const first = info?.services[0]
  return info && first ? { deviceId: info.deviceId, ...first } : undefined
}

/** Replaces the stored printer; only the settings page calls this. */
export function writePrintInfo(info: PrintInfo): void {
  platform.storage.set(PRINT_INFO_KEY, {
    name: info.name,
    deviceId: info.deviceId,
    services: info.services.map(({ serviceId, characteristicId }) => ({ serviceId, characteristicId })),
  })
}

// The MTU granted per device lasts as long as the connection, so it is kept in memory only.
const grantedMtu = new Map<string, number>()

export function rememberPrinterMtu(deviceId: string, mtu: number): void {
  if (deviceId && Number.isInteger(mtu) && mtu > 0) grantedMtu.set(deviceId, mtu)
}

/** The MTU the printer granted on this run, undefined when none was reported. */
export function printerMtu(deviceId: string): number | undefined {
  return grantedMtu.get(deviceId)
}
