// The buy-out outbound forms: a new document for a buy-out order (its header, then the stock rows of
// its batch that hold stock, at most 200, as lines), or a waiting document edited (its stored lines,
// each in the unit it was kept in). "保存" keeps it 待审核, "审核" saves and audits it. Nothing is sent
// before the order or the document has been read: a save of an empty form would rewrite it. From the
// send until the page has closed the buttons stay locked; a save whose reply was lost is looked for
// (a new document only among those made since the send) before anything is sent again.
import { computed, reactive, ref } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { base64JsonParam } from '@/services/tool'
import { ask, outcome, write } from '@/request'
import { findCreated, LOOKUP_PAGE_SIZE, takeBaseline, type Baseline, type CreatedLookup } from '@/composables/create-lookup'
import type { AttemptCheck, Recovery } from '@/composables/use-submit'
import { BUYOUT_PAGES } from './buyout-pages'
import type { Id } from '@common/types/api'
import type { BuyoutLine, BuyoutLineElement, BuyoutRow, BuyoutSaveParams } from '@common/types/buyout'
import { listOf, text } from '@common/records'
import { quantityOf } from '@common/stock-units'
import {
  BUYOUT_FORM_TEXT,
  buyoutElement,
  chooseUnit,
  firstBadLine,
  newBuyoutLine,
  storedBuyoutLine,
  typeAssist,
  typePrice,
  typeQuantity,
  type BuyoutFormLine,
  type BuyoutUnit,
} from './buyout-form'
import { useClosingSubmit } from './use-closing-submit'

/** The most stock rows a new document offers as lines. */
export const BUYOUT_ROW_LIMIT = 200

export type BuyoutFormMode = 'new' | 'edit'

interface BuyoutAttempt {
  sentAt: number
  params: BuyoutSaveParams
  lines: BuyoutLineElement[]
  baseline: Baseline
}

/** The stored lines hold what was sent: the same rows, quantities and prices in the same order. */
function holdsLines(stored: readonly BuyoutLine[], sent: readonly BuyoutLineElement[]): boolean {
  return (
    stored.length === sent.length &&
    sent.every((line, at) => {
      const held = stored[at]
      return (
        text(held.product_id) === text(line.product_id) &&
        text(held.plate_no) === text(line.plate_no) &&
        text(held.dept_id) === text(line.dept_id) &&
        quantityOf(held.qty).eq(quantityOf(line.qty)) &&
        quantityOf(held.price).eq(quantityOf(line.price))
      )
    })
  )
}

function buyoutLookup(attempt: Pick<BuyoutAttempt, 'params' | 'lines'>): CreatedLookup<BuyoutRow> {
  return {
    list: () =>
      $api.purchaseBuyoutlist({
        keywords: attempt.params.purchase_sn,
        status: attempt.params.is_audit,
        page: 1,
        page_size: LOOKUP_PAGE_SIZE,
        use_has_next: 1,
      }),
    numberOf: (row) => text(row.purchase_buyout_sn),
    isMatch: (row) => text(row.purchase_sn) === attempt.params.purchase_sn && holdsLines(listOf(row.product_data), attempt.lines),
  }
}

async function findSaved(attempt: BuyoutAttempt): Promise<Recovery> {
  const sn = attempt.params.purchase_buyout_sn
  if (sn) {
    const end = await outcome($api.purchaseBuyoutinfo({ purchase_buyout_sn: sn }))
    if (end.status === 'unknown') return { status: 'unknown' }
    const done =
      end.status === 'done' &&
      Number(end.data.status) === attempt.params.is_audit &&
      holdsLines(listOf(end.data.product_data), attempt.lines)
    return done ? { status: 'done', documentNo: sn } : { status: 'absent' }
  }
  const found = await findCreated(buyoutLookup(attempt), attempt.baseline, attempt.sentAt)
  return found.status === 'found' ? { status: 'done', documentNo: text(found.document.purchase_buyout_sn) } : found
}

export const BUYOUT_SAVE_KIND = 'buyout.save'

/** A kept save whose page was not opened again after a restart. */
export const BUYOUT_SAVE_CHECK: AttemptCheck = {
  what: '买断出库单',
  check: (data) => findSaved(data as BuyoutAttempt),
  page: (documentNo) => ({ url: BUYOUT_PAGES.view, query: { purchase_buyout_sn: documentNo } }),
}

export function useBuyoutForm(mode: BuyoutFormMode) {
  const tip = useTip()
  const nav = useNav()
  const header = reactive({
    purchase_buyout_sn: '',
    purchase_sn: '',
    provider_name: '',
    car_no: '',
    warehouse_name: '',
    warehouse_id: '' as Id,
    remark: '',
  })
  const lines = ref<BuyoutFormLine[]>([])
  /** loading, read (the form may be sent), failed (nothing to send). */
  const load = ref<'loading' | 'ready' | 'failed'>('loading')
  /** The lines came (a new form's stock rows may fail after its header). */
  const hasLines = ref(false)

  async function loadNew(purchaseSn: string): Promise<void> {
    const order = await ask($api.purchaseDetail({ purchase_sn: purchaseSn }))
    if (!order) {
      load.value = 'failed'
      return
    }
    Object.assign(header, {
      purchase_sn: text(order.purchase_sn),
      provider_name: text(order.provider_name),
      car_no: text(order.car_no),
      warehouse_name: text(order.warehouse_name),
      warehouse_id: order.warehouse_id ?? '',
    })
    load.value = 'ready'
    const stock = await ask($api.stockIndex({ batch_no: header.purchase_sn, has_qty: 1, page_size: BUYOUT_ROW_LIMIT }))
    if (!stock) return
    lines.value = listOf<NonNullable<typeof stock.list>[number]>(stock.list).slice(0, BUYOUT_ROW_LIMIT).map(newBuyoutLine)
    hasLines.value = true
  }

  async function loadStored(sn: string): Promise<void> {
    const document = await ask($api.purchaseBuyoutinfo({ purchase_buyout_sn: sn }))
    if (!document) {
      load.value = 'failed'
      return
    }
    Object.assign(header, {
      purchase_buyout_sn: text(document.purchase_buyout_sn) || sn,
      purchase_sn: text(document.purchase_sn),
      provider_name: text(document.provider_name),
      car_no: text(document.car_no),
      warehouse_name: text(document.warehouse_name),
      warehouse_id: document.warehouse_id ?? '',
      remark: text(document.remark),
    })
    lines.value = listOf<BuyoutLine>(document.product_data).map(storedBuyoutLine)
    hasLines.value = true
    load.value = 'ready'
  }

  onLoad((query) => {
    if (mode === 'new') void loadNew(query.purchase_sn ?? '')
    else void loadStored(query.purchase_buyout_sn ?? '')
  })

  function params(isAudit: 0 | 1, elements: BuyoutLineElement[]): BuyoutSaveParams {
    return {
      ...(mode === 'edit' ? { purchase_buyout_sn: header.purchase_buyout_sn } : {}),
      purchase_sn: header.purchase_sn,
      warehouse_id: header.warehouse_id,
      remark: header.remark,
      is_audit: isAudit,
      product_list: base64JsonParam(elements),
    }
  }

  let pressed: 0 | 1 = 0
  const closed = (): void => nav.back(mode === 'new' ? 2 : 1)
  const saving = useClosingSubmit<unknown, BuyoutAttempt>({
    validate: () => {
      const bad = firstBadLine(lines.value)
      if (bad > 0) tip.showToast(BUYOUT_FORM_TEXT.badLine(bad))
      return bad === 0
    },
    prepare: async () => {
      const elements = lines.value.map(buyoutElement)
      const sent = { sentAt: Date.now(), params: params(pressed, elements), lines: elements }
      const baseline = mode === 'edit' ? { numbers: [] } : await takeBaseline(buyoutLookup(sent), sent.sentAt)
      return baseline && { ...sent, baseline }
    },
    send: (_number, attempt) => write($api.purchaseBuyout(attempt.params)),
    onDone: closed,
    recover: findSaved,
    keep: BUYOUT_SAVE_KIND,
    onRecovered: (found) => {
      if (found.status === 'done') closed()
    },
    announce: true,
  })

  const canSend = computed(() => load.value === 'ready' && !saving.isLocked.value)

  function submit(isAudit: 0 | 1): void {
    if (load.value !== 'ready') return
    // A save of unknown end is asked about before another is sent.
    if (saving.isLocked.value) {
      if (saving.canAskAgain.value) void saving.recover()
      return
    }
    pressed = isAudit
    void saving.submit()
  }

  function showToast(toast: string | undefined): void {
    if (toast) tip.showToast(toast)
  }

  async function removeLine(line: BuyoutFormLine): Promise<void> {
    if (saving.isLocked.value) return
    if (!(await tip.confirm(BUYOUT_FORM_TEXT.deleteLine))) return
    lines.value = lines.value.filter((l) => l !== line)
  }

  return {
    mode,
    header,
    lines,
    load,
    hasLines,
    canSend,
    saving,
    submit,
    removeLine,
    setQuantity: (line: BuyoutFormLine, typed: string) => showToast(typeQuantity(line, typed)),
    setAssist: (line: BuyoutFormLine, typed: string) => showToast(typeAssist(line, typed)),
    setPrice: (line: BuyoutFormLine, typed: string) => typePrice(line, typed),
    setUnit: (line: BuyoutFormLine, choice: BuyoutUnit) => chooseUnit(line, choice),
  }
}
