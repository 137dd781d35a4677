// The pay-code slip's picture cut off by a refused piece, then an order receipt, through the byte
// channel into the simulated printer, which reads everything it took as one stream.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimBluetooth, SIM_PRINTER, SIM_PRINTER_SERVICE, SIM_PRINTER_WRITE, type SimBluetooth } from '@/platform/bluetooth-sim'
import { printTemplate } from '@/features/print/print-template'
import { createChunkWriter, cutIntoPieces, type PrintTarget } from '@/features/print/chunk-writer'
import { decodeEscPos } from '@common/escpos-decode'
import { orderDocument, printCount, qrPicture, sectionFee, threeCopyLayout } from './fixtures/receipt-documents'

const captured = vi.hoisted((): number[][] => [])

// The layouts hand their bytes to the channel; here they are kept, and the test sends them itself.
vi.mock('@/features/print/chunk-writer', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/features/print/chunk-writer')>()),
  bleChunkWriter: (bytes: ArrayLike<number>) => void captured.push(Array.from(bytes)),
}))

const TARGET: PrintTarget = { deviceId: SIM_PRINTER.deviceId, serviceId: SIM_PRINTER_SERVICE, characteristicId: SIM_PRINTER_WRITE }
const PIECE = 100

function built(print: () => void): Uint8Array {
  captured.length = 0
  print()
  expect(captured).toHaveLength(1)
  return Uint8Array.from(captured[0])
}

const slip = () => built(() => printTemplate(1, '', orderDocument(), '', qrPicture(), true, sectionFee))
const receipt = () => built(() => printTemplate(1, threeCopyLayout, orderDocument(), printCount))

/** The 1-based number of the piece that holds the middle of the slip's picture. */
function pieceInsidePicture(bytes: Uint8Array): number {
  const header = bytes.findIndex((b, i) => b === 0x1d && bytes[i + 1] === 0x76 && bytes[i + 2] === 0x30)
  const dots = bytes[header + 4] * bytes[header + 6]
  return Math.floor((header + 8 + dots / 2) / PIECE) + 1
}

let sim: SimBluetooth

beforeEach(async () => {
  sim = createSimBluetooth({
    fetch: async () => new Response('{}'),
    url: (path) => `http://sandbox.test/${path}`,
    subscribe: () => () => undefined,
  })
  await sim.openAdapter()
  expect((await sim.connect(SIM_PRINTER.deviceId)).code).toBe(0)
})

describe('a refused piece inside the pay-code slip’s picture', () => {
  it('without a mend, the printer takes the next receipt’s start as the rest of the picture', async () => {
    const cutSlip = slip()
    const refused = pieceInsidePicture(cutSlip)
    for (const piece of cutIntoPieces(cutSlip, PIECE).slice(0, refused - 1))
      await sim.write(TARGET.deviceId, TARGET.serviceId, TARGET.characteristicId, piece)
    const order = receipt()
    for (const piece of cutIntoPieces(order, PIECE)) await sim.write(TARGET.deviceId, TARGET.serviceId, TARGET.characteristicId, piece)
    const lines = sim.receiptLines()
    const afterPicture = lines.slice(lines.indexOf('[图片]') + 1)
    expect(afterPicture).not.toEqual(decodeEscPos(order))
    // Of the receipt's three copies at least the first is lost in the picture's dots.
    const copies = (list: string[]) => list.filter((line) => line === '订单号:DD2024001').length
    expect(copies(decodeEscPos(order))).toBe(3)
    expect(copies(afterPicture)).toBeLessThan(3)
  })

  it('through the channel, the next receipt comes out whole after the picture is finished blank', async () => {
    const shown: string[] = []
    const writer = createChunkWriter({
      bluetooth: sim,
      target: () => TARGET,
      mtu: () => 185,
      tip: { showToast: (text) => void shown.push(String(text)), Tips: () => undefined },
      wait: async () => undefined,
      log: () => undefined,
    })
    const cutSlip = slip()
    sim.setFaults({ refuseWrite: pieceInsidePicture(cutSlip) })
    expect(await writer.send(cutSlip)).toBe('refused')
    expect(shown).toEqual(['请重新连接打印机'])
    expect(writer.streamOf(SIM_PRINTER.deviceId).owed).toBeGreaterThan(0)

    const order = receipt()
    expect(await writer.send(order)).toBe('sent')
    const lines = sim.receiptLines()
    const whole = decodeEscPos(order)
    // The slip up to its picture, then every line of the receipt, nothing of the fill between.
    expect(lines.slice(0, lines.indexOf('[图片]') + 1)).toEqual(decodeEscPos(cutSlip).slice(0, decodeEscPos(cutSlip).indexOf('[图片]') + 1))
    expect(lines.slice(lines.indexOf('[图片]') + 1)).toEqual(whole)
    expect(whole).toContain('订单号:DD2024001')
  })
})
