// Steps of the payment browser tests: a fresh audited order's details, its pay pop-up, the combined
// select, and what the sandbox holds afterwards.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect } from './fixtures'
import { openAddress, pageOf } from './helpers'
import { createOrder, type OrderSpec } from './orders'
import { signedIn, type Session } from './rpc'

export const DETAILS = 'pages/sale/orderDetails'

export interface SandboxPayment {
  pay_sn: string
  settle_sn: string
  pay_type: string
  status: number | string
  pay_amount: number | string
}

export interface SandboxPayments {
  settlements: { settle_sn: string; settle_status: number }[]
  payments: SandboxPayment[]
}

export async function sandboxPayments(request: APIRequestContext): Promise<SandboxPayments> {
  return (await (await request.get('/sandbox/payments')).json()) as SandboxPayments
}

/** The parameters of every request of `method` the sandbox received. */
export async function requestsOf(request: APIRequestContext, method: string): Promise<Record<string, unknown>[]> {
  const body = (await (await request.get(`/sandbox/requests?method=${method}`)).json()) as {
    requests: { params: Record<string, unknown> }[]
  }
  return body.requests.map((r) => r.params)
}

/** Signs in and opens the details of a fresh audited order. */
export async function openOrder(
  page: Page,
  request: APIRequestContext,
  quantities = [2],
  spec: Omit<OrderSpec, 'quantities'> = {},
): Promise<{ session: Session; orderSn: string; details: Locator }> {
  const session = await signedIn(page, request, '13800000000')
  const orderSn = await createOrder(request, session.token, { ...spec, quantities })
  await openAddress(page, `/#/${DETAILS}?order_sn=${orderSn}&type=1`)
  const details = pageOf(page, DETAILS)
  await expect(details.locator('[data-test="order-sn"]')).toContainText(orderSn)
  return { session, orderSn, details }
}

/** "结算" on the details page; the pop-up shows its amounts. */
export async function openPay(page: Page, details: Locator): Promise<Locator> {
  await details.locator('[data-test="order-settle"]').click()
  const pay = page.locator('[data-test="pay-popup"]')
  await expect(pay).toBeVisible()
  await expect(pay.locator('[data-test="pay-head-amount_remain"]')).not.toHaveText(/^\s*元?\s*$/)
  return pay
}

export async function chooseCombined(page: Page, pay: Locator, name: string): Promise<void> {
  await pay.locator('[data-test="pay-combined-select"]').click()
  await page.locator('.van-popup:visible').getByText(name, { exact: true }).click()
  const confirm = page.locator('.van-popup:visible .van-picker__confirm, .van-popup:visible [data-test="select-confirm"]')
  if (await confirm.count()) await confirm.first().click()
}
