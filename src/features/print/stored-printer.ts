// The receipt printer the user chose, kept under `printInfo`. The printer settings page is the one
// writer of the choice; the launch reconnect, the byte channel and the print count read it through
// here. Beside it the byte channel keeps where the printer's stream was left when a send stopped
// inside a command (`stream`), so that a restart of the app does not forget what the printer owes.
import { platform } from '@/platform'
import type { BleCharacteristic } from '@/platform/types'
import { isRecord } from '@common/records'
import type { StreamState } from '@common/escpos-decode'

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
  /** Where the printer's stream stands when the last send stopped inside a command; absent when clean. */
  stream?: StreamState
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

const isByte = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255

/** A stored stream position, or undefined for anything else (a clean stream is not stored). */
function streamOf(value: unknown): StreamState | undefined {
  if (!isRecord(value) || !Array.isArray(value.head) || !value.head.every(isByte)) return undefined
  const owed = value.owed
  if (typeof owed !== 'number' || !Number.isInteger(owed) || owed < 0) return undefined
  if (value.head.length === 0 && owed === 0) return undefined
  return { head: [...value.head], owed }
}

/** The stored printer, or undefined when none is stored (no record, or one without a `deviceId`). */
export function readPrintInfo(): PrintInfo | undefined {
  const value: unknown = platform.storage.get(PRINT_INFO_KEY)
  if (!isRecord(value) || typeof value.deviceId !== 'string' || value.deviceId === '') return undefined
  const stream = streamOf(value.stream)
  return {
    name: typeof value.name === 'string' ? value.name : '',
    deviceId: value.deviceId,
    services: servicesOf(value.services),
    ...(stream ? { stream } : {}),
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

function store(info: PrintInfo): void {
  platform.storage.set(PRINT_INFO_KEY, {
    name: info.name,
    deviceId: info.deviceId,
    services: info.services.map(({ serviceId, characteristicId }) => ({ serviceId, characteristicId })),
    ...(info.stream ? { stream: { head: [...info.stream.head], owed: info.stream.owed } } : {}),
  })
}

/**
 * Replaces the stored printer; only the settings page calls this. The same printer chosen again
 * keeps what it still owes: connecting anew does not finish its command.
 */
export function writePrintInfo(info: PrintInfo): void {
  const kept = readPrintInfo()
  const stream = kept?.deviceId === info.deviceId ? kept.stream : undefined
  store({ name: info.name, deviceId: info.deviceId, services: info.services, ...(stream ? { stream } : {}) })
}

/** Where the stored printer's stream was left, when `deviceId` is the stored printer and it owes bytes. */
export function storedStream(deviceId: string): StreamState | undefined {
  const info = readPrintInfo()
  return info?.deviceId === deviceId ? info.stream : undefined
}

/** Keeps the stream position with the stored printer when `deviceId` is that printer (clean removes it). */
export function keepStoredStream(deviceId: string, state: StreamState): void {
  const info = readPrintInfo()
  if (info?.deviceId !== deviceId) return
  const stream = state.head.length > 0 || state.owed > 0 ? state : undefined
  if (!stream && !info.stream) return
  store({ ...info, stream })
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
