// What payments draw on: incoming bank transfers, collected receivables (by payment code or POS card),
// POS terminals.
import Big from 'big.js'
import type { BankTransfer as TransferRow, CashReceivable, PosTerminal as PosTerminalRow } from '@common/types/pay'
import { dateTime } from '../../core/clock'
import type { World } from '../../core/world'
import { DEMO_MERCHANT_ID } from '../account/world'
import { money } from '../../core/money'
import { methodFee } from './fees'

/** An incoming bank transfer as kept: the row the pages list, the merchant and who holds it. */
export interface BankTransfer extends TransferRow {
  merchant_id: number
  amount: string
  /** The payment holding the transfer ('' while free). */
  taken_by: string
}

/** Money collected outside a settlement: by payment code ('code') or by POS card ('pos'). */
export interface Receivable extends CashReceivable {
  merchant_id: number
  kind: 'code' | 'pos'
  pay_original_amount: string
  pay_service_fee_amount: string
  taken_by: string
}

export interface PosTerminal extends PosTerminalRow {
  merchant_id: number
}

declare module '../../core/world' {
  interface World {
    transfers: BankTransfer[]
    receivables: Receivable[]
    posTerminals: PosTerminal[]
    /** Counters behind payment numbers and the numbers of added transfers and receivables. */
    paySeq: number
    referenceSeq: number
  }
}

function seedRows(state: Pick<World, 'transfers' | 'receivables' | 'posTerminals'>, merchantId: number, at: number): void {
  const day = 86_400_000
  const stamp = (daysAgo: number, hour: number) =>
    dateTime(new Date(at - daysAgo * day)).slice(0, 10) + ` ${String(hour).padStart(2, '0')}:30:00`
  const transfers: [string, string, string, string, number][] = [
    ['鲜果汇连锁超市', '6217850100001234', '1280.00', '货款', 1],
    ['福满楼大酒店', '6222021001009876', '560.50', '十二月货款', 2],
    ['恒信生鲜配送有限公司', '6228480012345678', '3000.00', '预付货款', 3],
    ['永安果蔬商行', '6216610200004321', '99.80', '尾款', 0],
  ]
  transfers.forEach(([account_name, account_number, amount, digest, daysAgo], i) => {
    state.transfers.push({
      out_no: `LZ${String(i + 1).padStart(6, '0')}`,
      merchant_id: merchantId,
      account_name,
      serial_number: `CITIC${String(880_001 + i)}`,
      account_number,
      trans_at: stamp(daysAgo, 9 + i),
      amount,
      digest,
      taken_by: '',
    })
  })
  const receivables: [Receivable['kind'], string, string, string, string, string][] = [
    ['code', '微信', '', '200.00', '陈经理', '早市零售'],
    ['code', '支付宝', '', '350.00', '林主管', '城南果铺'],
    ['code', '微信', '', '88.60', '王开单', ''],
    ['pos', 'POS刷卡', 'POS-8801', '500.00', '陈经理', '鲜果汇刷卡'],
    ['pos', 'POS刷卡', 'POS-8802', '1200.00', '林主管', ''],
    ['pos', 'POS刷卡', 'POS-8801', '66.00', '王开单', '散客'],
    // Amounts no seeded order has, for placing an order for them ("去下单").
    ['code', '微信', '', '100.00', '陈经理', '预收货款'],
    ['code', '微信', '', '0.30', '林主管', '零钱'],
    ['pos', 'POS刷卡', 'POS-8802', '100.00', '王开单', '预收货款'],
    ['pos', 'POS刷卡', 'POS-8801', '0.30', '陈经理', '零钱'],
  ]
  receivables.forEach(([kind, pay_type_name, out_no, amount, cash_by, remark], i) => {
    state.receivables.push({
      receipt_sn: `${kind === 'pos' ? 'SK' : 'SM'}${String(i + 1).padStart(6, '0')}`,
      merchant_id: merchantId,
      kind,
      pay_type_name,
      out_no,
      pay_original_amount: amount,
      pay_service_fee_amount: money(methodFee(kind === 'pos' ? 'POS_SCAN' : 'CASH_CODE', new Big(amount))),
      cash_by,
      remark,
      pay_complete_at: stamp(i % 3, 8 + i),
      taken_by: '',
    })
  })
  const terminals: [string, string][] = [
    ['POS-8801', '前台一号机'],
    ['POS-8802', '前台二号机'],
    ['POS-8803', '冷库收银机'],
  ]
  for (const [equipment_number, name] of terminals) state.posTerminals.push({ merchant_id: merchantId, equipment_number, name })
}

type PayWorld = Pick<World, 'transfers' | 'receivables' | 'posTerminals' | 'paySeq' | 'referenceSeq'>

/** Transfers, receivables and terminals of the demo merchant. */
export function seedPay(merchantId = DEMO_MERCHANT_ID, now = Date.now()): PayWorld {
  const world: PayWorld = {
    transfers: [],
    receivables: [],
    posTerminals: [],
    paySeq: 0,
    referenceSeq: 0,
  }
  seedRows(world, merchantId, now)
  return world
}
