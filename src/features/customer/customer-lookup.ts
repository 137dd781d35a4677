// After a customer or user create whose reply was lost: did the server make it? Neither reply names
// what it made, so each is looked for as the kit's create lookup does: before the send the page notes
// what the server already holds (the customers of that name, the users of that user name), and the
// lookup takes only one outside it. A customer is first asked for by its identity code: no customer
// holds it, nothing was made.
import { $api } from '@/services'
import { outcome } from '@/request'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import { text } from '@common/records'
import type { ApiReply, Id, ListPage } from '@common/types/api'
import type { CustomerProfile, CustomerRow, CustomerSaveParams, CustomerUserRow, CustomerUserSaveParams } from '@common/types/customer'
import { CUSTOMER_PAGES } from './customer-list'

/** Customer pages of one name looked through, at most: past belief for one name. */
const MAX_NAME_PAGES = 5

// The server keeps texts without their outer blanks.
const kept = (value: unknown): string => text(value).trim()

/** Every customer listed under the name, page after page, as one list. */
async function customersNamed(name: string): Promise<ApiReply<ListPage<CustomerRow>>> {
  const rows: CustomerRow[] = []
  for (let page = 1; ; page++) {
    const reply = await $api.customerCustomers({ keywords: name, status: 0, page, use_has_next: 1 })
    if (Number(reply.code) !== 0) return reply
    rows.push(...(reply.data?.list ?? []))
    if (Number(reply.data?.has_next) !== 1 || page >= MAX_NAME_PAGES) return { ...reply, data: { list: rows, has_next: 0 } }
  }
}

function customerLookup(params: CustomerSaveParams): CreatedLookup<CustomerRow, CustomerProfile> {
  return {
    list: () => customersNamed(kept(params.customer_name)),
    numberOf: (row) => text(row.customer_id),
    isCandidate: (row) => kept(row.customer_name) === kept(params.customer_name) && kept(row.mobile) === kept(params.mobile),
    read: (row) => $api.customerDetail({ customer_id: row.customer_id }),
    isMatch: (profile) => kept(profile.cert_no) === kept(params.cert_no),
  }
}

/** What a customer save sent, kept until its end is known. */
export interface CustomerSaveAttempt {
  sentAt: number
  params: CustomerSaveParams
  /** The customers of that name before the send. */
  baseline: Baseline
}

/** The kind under which a customer save is kept over a restart. */
export const CUSTOMER_SAVE_KIND = 'customer.save'

export async function customerBaseline(params: CustomerSaveParams, sentAt: number): Promise<Baseline | undefined> {
  return takeBaseline(customerLookup(params), sentAt)
}

/** The customer a lost save made (by its code), none, or what the server could not say. */
export async function findSavedCustomer(attempt: CustomerSaveAttempt): Promise<Recovery> {
  const held = await outcome($api.customerCertno({ cert_no: attempt.params.cert_no }))
  if (held.status === 'unknown') return { status: 'unknown' }
  if (held.status === 'refused') return { status: 'absent' }
  const end = await findCreated(customerLookup(attempt.params), attempt.baseline, attempt.sentAt)
  if (end.status !== 'found') return end
  return { status: 'done', documentNo: text(end.document.customer_code) }
}

export const CUSTOMER_SAVE_CHECK: AttemptCheck = {
  what: '客户',
  check: (data) => findSavedCustomer(data as CustomerSaveAttempt),
  page: () => ({ url: CUSTOMER_PAGES.list, query: {} }),
}

/** What a user save sent, with the customer's name for the page that shows its users. */
export interface UserSaveAttempt {
  sentAt: number
  params: CustomerUserSaveParams
  customerName: string
  baseline: Baseline
}

export const USER_SAVE_KIND = 'customerUser.save'

function userLookup(customerId: Id, username: string): CreatedLookup<CustomerUserRow> {
  return {
    list: () =>
      $api.customerUserlist({
        customer_id: customerId,
        keywords: kept(username),
        status: '',
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    numberOf: (row) => kept(row.username),
    isCandidate: (row) => kept(row.username).toLowerCase() === kept(username).toLowerCase(),
  }
}

export async function userBaseline(params: CustomerUserSaveParams, sentAt: number): Promise<Baseline | undefined> {
  return takeBaseline(userLookup(params.customer_id, params.username), sentAt)
}

/** The user a lost save made (by its user name), none, or what the server could not say. */
export async function findSavedUser(attempt: UserSaveAttempt): Promise<Recovery> {
  const end = await findCreated(userLookup(attempt.params.customer_id, attempt.params.username), attempt.baseline, attempt.sentAt)
  if (end.status !== 'found') return end
  return { status: 'done', documentNo: kept(end.document.username) }
}

export const USER_SAVE_CHECK: AttemptCheck = {
  what: '用户',
  check: (data) => findSavedUser(data as UserSaveAttempt),
  page: (_username, data) => {
    const attempt = data as UserSaveAttempt
    return { url: CUSTOMER_PAGES.users, query: { customer_id: text(attempt.params.customer_id), customer_name: attempt.customerName } }
  },
}
