// The payment code's amount form: every show starts empty, the fee follows the amount, and
// "生成收款码" sends only a positive amount with its own fee, once at a time.
import { ref } from 'vue'
import { onShow } from '@/platform/page-hooks'
import { $api, $nav, $tip } from '@/services'
import { ask, write } from '@/request'
import { useSubmit, type Recovery } from '@/composables/use-submit'
import type { CashCode } from '@common/types/collection'
import { useServiceFee } from './code-fee'
import { AMOUNT_TEXT, amountRefusal } from './code-rules'

/** A code whose reply was lost was never shown to a customer, so nobody can pay it: a new one is safe. */
export const CODE_NOT_SHOWN_TEXT = '收款码未显示，可重新生成'

export function useCodeForm() {
  const fee = useServiceFee('CASH_CODE')
  const remark = ref('')

  async function validate(): Promise<boolean> {
    const refusal = amountRefusal(fee.amount.value)
    if (refusal) {
      $tip.showToast(refusal)
      return false
    }
    if (!(await fee.settle())) {
      $tip.showToast(AMOUNT_TEXT.noFee)
      return false
    }
    return true
  }

  function open(code: CashCode): void {
    void $nav.push('/pages/sale/paymentCodeImage', { ...code })
  }

  // No operation finds a code by anything but its number; what matters is that the server answers
  // again before another code is offered.
  async function recover(): Promise<Recovery> {
    const reachable = await ask($api.payGetServiceFee({ pay_type: 'CASH_CODE', amount: fee.amount.value || '0.01' }))
    return reachable === undefined ? { status: 'unknown' } : { status: 'absent' }
  }

  const submit = useSubmit<CashCode>({
    validate,
    send: () =>
      write(
        $api.CashReceivableGetCashCode({
          pay_original_amount: fee.amount.value,
          pay_service_fee_amount: fee.fee.value,
          remark: remark.value,
        }),
      ),
    onDone: open,
    recover,
    announce: { absentText: CODE_NOT_SHOWN_TEXT },
  })

  onShow(() => {
    if (submit.isLocked.value) return
    fee.reset()
    remark.value = ''
  })

  return { amount: fee.amount, fee: fee.fee, remark, submit, openRecords: () => void $nav.push('/pages/sale/collectionRecord') }
}
