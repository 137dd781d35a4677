// Writes that an earlier run of the app sent without learning their end (the app was closed or
// reloaded while they were under way), whose page has not been opened again: once the app is signed
// in, the server is asked what became of each and the clerk is told, before anything is sent again.
// A page that sent one and is opened again takes it over and tells the clerk itself.
import { $nav, $tip } from '@/services'
import { claimAttempt, claimOf, keptAttempts, releaseAttempt, settleAttempt, type KeptAttempt } from '@/services/kept-attempts'
import { isSignedIn } from '@/services/session'
import { askAfterRestart, type AttemptCheck, type Recovery } from '@/composables/use-submit'

/** Each kind's check, loaded only when an attempt of that kind is left. */
export const ATTEMPT_CHECKS: Record<string, () => Promise<AttemptCheck>> = {
  'order.create': async () => (await import('@/features/order/order-lookup')).ORDER_CREATE_CHECK,
  'matchOrder.create': async () => (await import('@/features/matching/match-order-create')).MATCH_ORDER_CREATE_CHECK,
  'wishOrder.create': async () => (await import('@/features/share/wish-order-lookup')).WISH_ORDER_CREATE_CHECK,
  'return.create': async () => (await import('@/features/return/use-return-edit')).RETURN_CREATE_CHECK,
  'rebate.create': async () => (await import('@/features/rebate/use-rebate-edit')).REBATE_CREATE_CHECK,
  'pos.prePay': async () => (await import('@/features/collection/pos-form')).POS_START_CHECK,
  'pay.store': async () => (await import('@/features/pay/use-pay-recording')).PAY_STORE_CHECK,
  'product.create': async () => (await import('@/features/product/product-lookup')).PRODUCT_CREATE_CHECK,
  'supplier.save': async () => (await import('@/features/supplier/supplier-lookup')).SUPPLIER_SAVE_CHECK,
  'purchase.add': async () => (await import('@/features/purchase/purchase-lookup')).PURCHASE_ADD_CHECK,
  'purchase.priceAdjust': async () => (await import('@/features/purchase/adjust-lookup')).PRICE_ADJUST_CHECK,
  'purchase.claim': async () => (await import('@/features/purchase/claim-lookup')).CLAIM_STORE_CHECK,
  'customer.save': async () => (await import('@/features/customer/customer-lookup')).CUSTOMER_SAVE_CHECK,
  'customerUser.save': async () => (await import('@/features/customer/customer-lookup')).USER_SAVE_CHECK,
  'warehouse.save': async () => (await import('@/features/warehouse/warehouse-lookup')).WAREHOUSE_SAVE_CHECK,
  'otherInout.create': async () => (await import('@/features/inventory/other-save')).OTHER_CREATE_CHECK,
  'allot.create': async () => (await import('@/features/inventory/stock-line-save')).ALLOT_CREATE_CHECK,
  'lock.create': async () => (await import('@/features/inventory/stock-line-save')).LOCK_CREATE_CHECK,
  'buyout.save': async () => (await import('@/features/inventory/use-buyout-form')).BUYOUT_SAVE_CHECK,
  'buyoutAdjust.create': async () => (await import('@/features/inventory/use-buyout-adjust')).BUYOUT_ADJUST_CHECK,
  'reduction.save': async () => (await import('@/features/inventory/use-reduction-form')).REDUCTION_SAVE_CHECK,
  'purchaseReturn.save': async () => (await import('@/features/inventory/use-return-form')).RETURN_SAVE_CHECK,
  'stockCheck.create': async () => (await import('@/features/inventory/check-save')).CHECK_CREATE_CHECK,
}

/** After the launch, time for a page that a reload opened again to take its own attempt over. */
export const RESUME_DELAY_MS = 3000

export const RESUME_TEXT = {
  done: (what: string, documentNo: string) => `上次提交的${what}已完成，单号：${documentNo}`,
  absent: (what: string) => `上次提交的${what}未完成，可重新提交`,
  unknown: (what: string) => `上次提交的${what}未能确认结果，将在下次登录后再次确认`,
  open: '查看',
  close: '知道了',
} as const

async function settleOne(attempt: KeptAttempt, load: () => Promise<AttemptCheck>): Promise<void> {
  let check: AttemptCheck
  let found: Recovery
  try {
    check = await load()
    found = await askAfterRestart(attempt.sentAt, async () => {
      try {
        return await check.check(attempt.data)
      } catch {
        return { status: 'unknown' }
      }
    })
  } catch {
    releaseAttempt(attempt.id)
    return
  }
  // The page that sent it was opened meanwhile and has taken it over.
  if (claimOf(attempt.id) === 'page') return
  if (found.status === 'unknown') {
    releaseAttempt(attempt.id)
    $tip.showToast(RESUME_TEXT.unknown(check.what))
    return
  }
  settleAttempt(attempt.id)
  releaseAttempt(attempt.id)
  if (found.status === 'absent' || !found.documentNo) {
    await $tip.showModal(RESUME_TEXT.absent(check.what), false, '提示', RESUME_TEXT.close)
    return
  }
  const page = check.page(found.documentNo, attempt.data)
  const wantsIt = await $tip.confirm(RESUME_TEXT.done(check.what, found.documentNo), { yes: RESUME_TEXT.open, no: RESUME_TEXT.close })
  if (wantsIt) await $nav.push(page.url, page.query).catch(() => undefined)
}

let running: Promise<void> | undefined

/** Asks about every attempt left by an earlier run that no page has taken over; one at a time. */
export function resumeKeptAttempts(): Promise<void> {
  if (running) return running
  running = (async () => {
    try {
      if (!isSignedIn()) return
      for (const attempt of keptAttempts()) {
        const load = ATTEMPT_CHECKS[attempt.kind]
        if (!load || !claimAttempt(attempt.id, 'start-up')) continue
        await settleOne(attempt, load)
      }
    } finally {
      running = undefined
    }
  })()
  return running
}
