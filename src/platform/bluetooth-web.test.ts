/*
 * Drives the Web Bluetooth central against a hand-made browser object, so the chooser, the
 * connection and the writes run without a radio. The central takes a function that returns this
 * object, which is how the fake, or nothing at all, gets in. A central starts empty, so a test
 * that writes has to go through the adapter, the chooser, the connection, the services and the
 * characteristics in that order.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebBluetooth, PRINTER_SERVICES } from '@/platform/bluetooth-web'
import type { BleDevice } from '@/platform/types'

/**
 * The two write spies are shared by all three characteristics, so their call counts tell which
 * write mode was used, not which characteristic was written.
 */
function fakeWebBluetooth() {
  const withResponse = vi.fn(async (_v: BufferSource) => undefined)
  const withoutResponse = vi.fn(async (_v: BufferSource) => undefined)
  const characteristic = (uuid: string, write: boolean, writeWithoutResponse: boolean) => ({
    uuid,
    properties: { write, writeWithoutResponse },
    writeValueWithResponse: withResponse,
    writeValueWithoutResponse: withoutResponse,
    writeValue: vi.fn(async () => undefined),
  })
  const chars = [characteristic('c-write', true, true), characteristic('c-nores', false, true), characteristic('c-notify', false, false)]
  const service = {
    uuid: 's-1',
    getCharacteristics: async () => chars,
    getCharacteristic: async (u: string) => chars.find((c) => c.uuid === u)!,
  }
  // The object refers to itself so that connecting flips the flag the central reads: a second
  // connect is then refused.
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true
      return gatt
    },
    disconnect() {
      gatt.connected = false
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async () => service,
  }
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'GP-58', gatt })
  const requestDevice = vi.fn(async () => device)
  const bluetooth = Object.assign(new EventTarget(), { getAvailability: async () => true, requestDevice })
  return { bluetooth, requestDevice, withResponse, withoutResponse }
}

describe('Web Bluetooth central', () => {
  it('reports the chooser answer as a found device, after the discovery start was answered', async () => {
    const fake = fakeWebBluetooth()
    const ble = createWebBluetooth(() => fake.bluetooth)
    expect(await ble.openAdapter()).toEqual({ code: 0 })
    const found: BleDevice[][] = []
    ble.onDeviceFound((d) => found.push(d))
    expect(await ble.startDiscovery()).toEqual({ code: 0 })
    expect(fake.requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES })
    // The chooser's answer passes through promise callbacks; one timer turn lets them all run
    // before the result is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(found).toEqual([[{ deviceId: 'dev-1', name: 'GP-58' }]])
  })

  it('maps write flags and writes with or without response as the characteristic allows', async () => {
    const fake = fakeWebBluetooth()
    const ble = createWebBluetooth(() => fake.bluetooth)
    await ble.openAdapter()
    await ble.startDiscovery()
    await new Promise((r) => setTimeout(r, 0))
    expect(await ble.connect('dev-1')).toEqual({ code: 0 })
    expect((await ble.connect('dev-1')).code).toBe(-1)
    expect(await ble.getServices('dev-1')).toEqual({ code: 0, services: ['s-1'] })
    expect((await ble.getCharacteristics('dev-1', 's-1')).characteristics).toEqual([
      { uuid: 'c-write', write: true, writeNoResponse: true },
      { uuid: 'c-nores', write: false, writeNoResponse: true },
      { uuid: 'c-notify', write: false, writeNoResponse: false },
    ])
    expect(await ble.setMtu('dev-1', 512)).toEqual({ code: 0 })
    expect((await ble.write('dev-1', 's-1', 'c-write', new Uint8Array([1]))).code).toBe(0)
    expect((await ble.write('dev-1', 's-1', 'c-nores', new Uint8Array([2]))).code).toBe(0)
    expect((await ble.write('dev-1', 's-1', 'c-notify', new Uint8Array([3]))).code).toBe(10007)
    // Three writes give one call each: c-write allows both modes and goes with response, c-nores
    // goes without, and c-notify is refused before it reaches a spy.
    expect(fake.withResponse).toHaveBeenCalledTimes(1)
    expect(fake.withoutResponse).toHaveBeenCalledTimes(1)
  })

  it('answers unavailable without Web Bluetooth', async () => {
    expect((await createWebBluetooth(() => undefined).openAdapter()).code).toBe(10001)
  })
})
