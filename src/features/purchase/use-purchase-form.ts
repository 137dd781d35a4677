// The purchase order forms' work: the option lists and the order being edited, the pickers, the
// rules of the header and the lines, and "保存" / "审核" as one write. The number of the order a save
// made is kept, so "审核" pressed again after a refused audit edits and audits that order instead of
// making another; a save stays locked until the edited order has loaded, so an order that could not
// be read is never overwritten with what was typed; a save whose reply was lost is looked up first.
import dayjs from 'dayjs'
import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/platform/page-hooks'
import { $api, useNav, useTip } from '@/services'
import { storedUser } from '@/services/session'
import { ask, outcome, write } from '@/request'
import { openPicker } from '@/composables/open-picker'
import { useFollowUp } from '@/composables/use-follow-up'
import { takeBaseline } from '@/composables/create-lookup'
import { useSubmit } from '@/composables/use-submit'
import { text } from '@common/records'
import type { EntityOption, PurchaserOption, WarehouseOption } from '@common/types/purchase'
import { GOODS_PICKER, SUPPLIER_PICKER, type SupplierType } from './pickers'
import {
  addParams,
  asksEntity,
  COMMISSION_KINDS,
  emptyForm,
  formRefusal,
  isPayLocked,
  isPricingLocked,
  lineElement,
  loadedForm,
  loadedLine,
  newLine,
  showsCommission,
  withMode,
  withoutPrices,
  withPay,
  withPrice,
  withQuantity,
  withUnit,
  type FormContext,
  type FormKind,
  type PurchaseFormLine,
  type PurchaseFormState,
  type TradeModeId,
} from './purchase-form'
import { findSavedPurchase, PURCHASE_ADD_KIND, purchaseLookup, type PurchaseAttempt } from './purchase-lookup'

export const SAVED_TEXT = '保存成功!'
export const AUDITED_TEXT = '审核成功!'
/** The older buy-out form asks for its order a moment after it opened. */
export const BUY_UP_LOAD_DELAY_MS = 100

/** none: a new order; loading, failed: the edited order is not there yet; loaded: it is. */
export type OrderLoad = 'none' | 'loading' | 'failed' | 'loaded'

type Press = 'save' | 'audit'

/**
 * All the form's shared state lives in this closure. The header in state and the lines are
 * replaced with new values rather than changed in place, and both are read at the moment a
 * function needs them, so an edit made during a wait is not lost to an older copy.
 */
export function usePurchaseForm(kind: FormKind) {
  const tip = useTip()
  const nav = useNav()
  const followUp = useFollowUp()

  // Read once at set-up and handed to both emptyForm calls, so a form left open past midnight
  // keeps the day it was opened on.
  const today = dayjs().format('YYYY-MM-DD')
  const state = ref<PurchaseFormState>(emptyForm('1', today))
  const lines = ref<PurchaseFormLine[]>([])
  const linkSn = ref('')
  const serviceType = ref<unknown>(undefined)
  const orderLoad = ref<OrderLoad>('none')
  const purchasers = shallowRef<PurchaserOption[]>([])
  const entities = shallowRef<EntityOption[]>([])
  const warehouses = shallowRef<WarehouseOption[]>([])

  // What the rule functions need to know beside the header itself. Here only loadOrder fills
  // linkSn, so a new order counts as not linked, and an edited one turns linked when its load
  // brings a number.
  const ctx = computed<FormContext>(() => ({ kind, serviceType: serviceType.value, isLinked: linkSn.value !== '' }))
  const isLinked = computed(() => ctx.value.isLinked)
  const isPriced = computed(() => state.value.surePrice === '1')
  // The kind is tested before the mode: agent gives 代卖, buyUp gives 买断 whatever the mode, and only
  // a trade form depends on it, with '1' giving 买断 and '2' giving 贸易后结算.
  const title = computed(() => (kind === 'agent' ? '代卖' : kind === 'buyUp' || state.value.trade_mode_id === '1' ? '买断' : '贸易后结算'))
  const view = computed(() => ({
    showsEntity: asksEntity(ctx.value),
    showsCommission: showsCommission(state.value, ctx.value),
    isPayLocked: isPayLocked(state.value, ctx.value),
    isPricingLocked: isPricingLocked(state.value, ctx.value),
    canAddLines: !isLinked.value,
  }))
  /** Saving waits for the edited order: a failed load would overwrite it with what was typed. */
  const canSave = computed(() => orderLoad.value === 'none' || orderLoad.value === 'loaded')

  // ---- loading

  async function loadOrder(): Promise<void> {
    // The number comes from the header, so onLoad must have put it there first. A retry reads the
    // same field again.
    const purchaseSn = state.value.purchase_sn
    orderLoad.value = 'loading'
    const end = await outcome($api.purchaseDetail({ purchase_sn: purchaseSn }))
    // The header and lines stay as they were, and 'failed' keeps canSave false. The way out is
    // retryLoad.
    if (end.status !== 'done') {
      orderLoad.value = 'failed'
      return
    }
    const order = end.data
    linkSn.value = text(order.link_sn)
    state.value = loadedForm(state.value, order, kind)
    // The consignment form shows no loaded price: a priced order is priced again.
    lines.value = (order.product_list ?? []).map((line) => loadedLine(line, kind !== 'agent' && text(order.is_priced) === '1'))
    // Set only after the header and the lines have both been replaced. If a mapping threw, the
    // value would stay 'loading' and saving would stay locked.
    orderLoad.value = 'loaded'
  }

  // The requests run side by side and nobody waits for them. A reply that is not an array leaves
  // its list empty, so the choose functions find no option there, while the rest of the form still
  // works. The agent form asks for no entities.
  function loadLists(): void {
    void ask($api.purchasePurchasers()).then((data) => {
      if (Array.isArray(data)) purchasers.value = data
    })
    if (kind !== 'agent') {
      void ask($api.purchaseEntities()).then((data) => {
        if (Array.isArray(data)) entities.value = data
      })
    }
    void ask($api.purchaseWarehouses(kind === 'agent' ? { is_market_warehouse: 1 } : { is_wt: 1 })).then((data) => {
      if (Array.isArray(data)) warehouses.value = data
    })
  }

  onLoad((query) => {
    // Only the trade form looks at the query: trade_mode '1' gives '1', and a missing or other
    // value gives '2'. The agent and buyUp forms get '1' whatever the query says.
    const mode: TradeModeId = kind === 'trade' && query.trade_mode !== '1' ? '2' : '1'
    state.value = { ...emptyForm(mode, today), purchase_sn: query.purchase_sn ?? '' }
    if (kind !== 'agent') serviceType.value = storedUser()?.service_type
    loadLists()
    // Without a number orderLoad stays 'none', which canSave accepts, so a new order can be saved
    // at once.
    if (!state.value.purchase_sn) return
    // Set here and not only in loadOrder, because the buyUp form calls loadOrder 100 ms later. In
    // that gap canSave would otherwise be true while the form is still empty.
    orderLoad.value = 'loading'
    if (kind === 'buyUp') setTimeout(() => void loadOrder(), BUY_UP_LOAD_DELAY_MS)
    else void loadOrder()
  })

  // ---- the header

  function patch(changes: Partial<PurchaseFormState>): void {
    // The changes are laid over the header as it is now, not as it was when a picker opened, so
    // the other fields keep what was typed meanwhile.
    state.value = { ...state.value, ...changes }
  }

  // The supplierType that comes back with the pick, not the one asked for, decides which pair of
  // fields is filled. No pick, or a pick of another type, changes nothing.
  async function chooseSupplier(type: SupplierType): Promise<void> {
    const pick = await openPicker(SUPPLIER_PICKER, { supplierType: type })
    if (!pick) return
    if (pick.supplierType === '1') patch({ supplierId: pick.provider_id, supplier: text(pick.provider_name) })
    else if (pick.supplierType === '2') patch({ originalSupplierId: pick.provider_id, originalSupplier: text(pick.provider_name) })
  }

  // Ids are compared as text, so 1 and '1' are the same mode. Choosing the current mode returns
  // early, so withMode runs only on a real change; an id other than 1 counts as '2'.
  function chooseMode(id: string | number): void {
    if (String(id) === state.value.trade_mode_id) return
    state.value = withMode(state.value, String(id) === '1' ? '1' : '2')
  }

  // The id and the name are written together from the loaded list, so they cannot drift apart. An
  // id that is not in the list, or is already chosen, changes nothing; the purchaser, entity and
  // commission choices follow the same pattern.
  function chooseWarehouse(id: string | number): void {
    const found = warehouses.value.find((w) => String(w.id) === String(id))
    if (found && String(found.id) !== String(state.value.id)) patch({ id: found.id, name: text(found.name) })
  }

  function choosePurchaser(id: string | number): void {
    const found = purchasers.value.find((p) => String(p.user_id) === String(id))
    if (found && String(found.user_id) !== String(state.value.user_id)) patch({ user_id: found.user_id, username: text(found.username) })
  }

  function chooseEntity(id: string | number): void {
    const found = entities.value.find((e) => String(e.entity_id) === String(id))
    if (found && String(found.entity_id) !== String(state.value.entity_id))
      patch({ entity_id: found.entity_id, entity_name: text(found.entity_name) })
  }

  function chooseCommission(id: string | number): void {
    const found = COMMISSION_KINDS.find((k) => String(k.id) === String(id))
    if (found && found.id !== state.value.comCalculationId) patch({ comCalculationId: found.id, comCalculation: found.name })
  }

  function choosePay(pay: '1' | '2'): void {
    state.value = withPay(state.value, pay)
  }

  /** The clerk's own change of 是否定价 empties every price. */
  function choosePricing(surePrice: '0' | '1'): void {
    // Without this return, pressing the answer already chosen would empty the prices typed so far.
    if (surePrice === state.value.surePrice) return
    patch({ surePrice })
    lines.value = withoutPrices(lines.value)
  }

  // ---- the lines

  async function addGoods(): Promise<void> {
    const picks = await openPicker(GOODS_PICKER)
    // Picked goods are appended without being merged, so goods picked twice stand on two lines. A
    // closed picker or an empty pick leaves the lines alone.
    if (picks && picks.length > 0) lines.value = [...lines.value, ...picks.map(newLine)]
  }

  function replaceLine(index: number, line: PurchaseFormLine): void {
    lines.value = lines.value.map((other, at) => (at === index ? line : other))
  }

  // The edits address a line by its position. After remove the later lines move up: with three
  // lines, removing index 1 makes the old index 2 the new index 1, so a caller must not hold on to
  // an index.
  const editLine = {
    quantity: (index: number, num: string) => replaceLine(index, withQuantity(lines.value[index], num, isPriced.value)),
    unit: (index: number, unitValue: 0 | 1) => replaceLine(index, withUnit(lines.value[index], unitValue)),
    price: (index: number, price: string) => replaceLine(index, withPrice(lines.value[index], price)),
    field: (index: number, field: 'board' | 'secondValue' | 'cycle' | 'remark', value: string) =>
      replaceLine(index, { ...lines.value[index], [field]: value }),
    remove: (index: number) => {
      lines.value = lines.value.filter((_line, at) => at !== index)
    },
  }

  // ---- 保存 and 审核

  let press: Press = 'save'

  // Reads press at the moment the write is settled, which may be long after the button was
  // pressed. That is why save must not change it while a write is still open.
  function finish(): void {
    followUp.toastThen(press === 'save' ? SAVED_TEXT : AUDITED_TEXT, () => nav.back())
  }

  const submit = useSubmit<{ purchase_sn: string }, PurchaseAttempt>({
    validate: () => {
      const refusal = formRefusal(state.value, lines.value, ctx.value)
      if (refusal) tip.showToast(refusal)
      return !refusal
    },
    prepare: async (kept) => {
      // A number kept from an earlier save wins over the one the page was opened with. After a new
      // order was saved and its audit refused, the next press therefore carries that order's
      // number and edits it.
      const params = addParams(state.value, lines.value, ctx.value, kept || state.value.purchase_sn)
      // The attempt is a snapshot taken before the wait for the baseline. The send and the
      // recovery work from these values, not from what the form holds later.
      const sent = {
        sentAt: Date.now(),
        press,
        params,
        provider_id: state.value.supplierId,
        car_no: state.value.cntrNo,
        lines: lines.value.map((line) => lineElement(line, state.value, isLinked.value)),
      }
      // A numbered order is saved again, never made twice: nothing to tell apart.
      const baseline = params.purchase_sn ? { numbers: [] } : await takeBaseline(purchaseLookup(sent), sent.sentAt)
      // When no baseline could be taken, no attempt is returned, as a lost reply could not be told
      // apart from earlier orders.
      return baseline && { ...sent, baseline }
    },
    send: async (_kept, attempt) => {
      const saved = await write($api.purchaseAdd(attempt.params))
      // A save that did not end as done is returned as it is, and the audit is not tried.
      if (saved.status !== 'done') return saved
      // The number in the reply comes first. If the reply to an edit has none, the number that was
      // sent stands in for it.
      const made = text(saved.data?.purchase_sn) || text(attempt.params.purchase_sn)
      // Kept even if the audit is refused: pressed again, 审核 edits and audits this order.
      submit.keep(made)
      if (attempt.press === 'save') return { status: 'done', data: { purchase_sn: made } }
      const audited = await write($api.purchaseAudit({ purchase_sn: made, create_type: 1, type: 1 }))
      // A refused audit makes the whole press end as refused, although the order is already saved;
      // the number kept above is what links the next press to it.
      return audited.status === 'done' ? { status: 'done', data: { purchase_sn: made } } : audited
    },
    documentNoOf: (data) => text(data.purchase_sn),
    onDone: finish,
    recover: async (attempt) => {
      const found = await findSavedPurchase(attempt)
      // The pressed action did not come through, yet the lookup found a saved order. Keeping its
      // number makes the next press edit that order instead of adding a second one.
      if (found.status === 'absent' && found.saved) submit.keep(found.saved)
      return found
    },
    onRecovered: (found) => {
      if (found.status === 'done') finish()
    },
    announce: true,
    keep: PURCHASE_ADD_KIND,
  })

  // While a submit is locked press keeps its old value. If an audit is still unsettled and 保存 is
  // pressed, finish must still show the audit's toast when that audit turns out done.
  function save(which: Press): void {
    if (!canSave.value) return
    if (!submit.isLocked.value) press = which
    void submit.submit()
  }

  return {
    state,
    lines,
    linkSn,
    isLinked,
    isPriced,
    title,
    view,
    orderLoad,
    canSave,
    purchasers,
    entities,
    warehouses,
    submit,
    patch,
    chooseSupplier,
    chooseMode,
    chooseWarehouse,
    choosePurchaser,
    chooseEntity,
    chooseCommission,
    choosePay,
    choosePricing,
    addGoods,
    editLine,
    save,
    // Loads at once, without the delay that the buyUp form has on opening.
    retryLoad: () => void loadOrder(),
  }
}

export type PurchaseForm = ReturnType<typeof usePurchaseForm>
