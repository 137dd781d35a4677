// Incoming transfers and collected receivables added through the control endpoints, and the rows
// the pages list.
import Big from 'big.js'
import type { BankTransfer as TransferRow, CashReceivable } from '@common/types/pay'
import { compactDay, dateTime, nowMs } from '../../core/clock'
import type { World } from '../../core/world'
import { money } from '../../core/money'
import type { Payment } from '../settlement/world'
import { methodFee } from './fees'
import type { BankTransfer, Receivable } from './world'

export function paymentView(p: Payment): Record<string, unknown> {
  return { ...p, created_at: dateTime(new Date(p.created_at)), resolve_at: dateTime(new Date(p.resolve_at)) }
}

export function transferRow(t: BankTransfer): TransferRow {
  const { merchant_id: _m, taken_by: _t, ...row } = t
  return row
}

export function receivableRow(r: Receivable): CashReceivable {
  const { merchant_id: _m, taken_by: _t, kind: _k, ...row } = r
  return row
}

export function addTransfer(state: World, merchantId: number, fields: Partial<BankTransfer> & { amount: string }): BankTransfer {
  const now = nowMs(state)
  state.referenceSeq += 1
  const row: BankTransfer = {
    out_no: fields.out_no || `LZ${compactDay(now)}${String(state.referenceSeq).padStart(4, '0')}`,
    merchant_id: merchantId,
    account_name: fields.account_name ?? '',
    serial_number: fields.serial_number || `SN${now}${state.referenceSeq}`,
    account_number: fields.account_number ?? '',
    trans_at: fields.trans_at || dateTime(new Date(now)),
    amount: fields.amount,
    digest: fields.digest ?? '货款',
    taken_by: '',
  }
  state.transfers.push(row)
  return row
}

export function addReceivable(
  state: World,
  merchantId: number,
  fields: Partial<Receivable> & { kind: 'code' | 'pos'; pay_original_amount: string },
): Receivable {
  const now = nowMs(state)
  state.referenceSeq += 1
  const isPos = fields.kind === 'pos'
  const amount = new Big(fields.pay_original_amount)
  const row: Receivable = {
    receipt_sn: fields.receipt_sn || `${isPos ? 'SK' : 'SM'}${compactDay(now)}${String(state.referenceSeq).padStart(4, '0')}`,
    merchant_id: merchantId,
    kind: fields.kind,
    pay_type_name: fields.pay_type_name || (isPos ? 'POS刷卡' : '微信'),
    out_no: fields.out_no ?? (isPos ? 'POS-8801' : ''),
    pay_original_amount: fields.pay_original_amount,
    pay_service_fee_amount: fields.pay_service_fee_amount || money(methodFee(isPos ? 'POS_SCAN' : 'CASH_CODE', amount)),
    cash_by: fields.cash_by ?? '陈经理',
    remark: fields.remark ?? '',
    pay_complete_at: fields.pay_complete_at || dateTime(new Date(now)),
    taken_by: '',
  }
  state.receivables.push(row)
  return row
}
