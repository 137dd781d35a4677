/*
 * Mounts the method panels one at a time over a fake pop-up and checks both directions: what a
 * panel shows for a given state, and which action it calls on a tap. The actions are spies that
 * change nothing, so a test that needs their effect edits `pay.state` itself and waits a tick for
 * the screen to follow. The last group leaves the panels and runs the drawing function against a
 * recording canvas. Panels are attached to the document body, so the mounted one is taken down
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import PayScanCodePanel from '@/features/pay/PayScanCodePanel.vue'
import PayTransferPanel from '@/features/pay/PayTransferPanel.vue'
import PayReceivablePanel from '@/features/pay/PayReceivablePanel.vue'
import PayPosPanel from '@/features/pay/PayPosPanel.vue'
import PayQrPanel from '@/features/pay/PayQrPanel.vue'
import PaySearchTable from '@/features/pay/PaySearchTable.vue'
import FieldPicker from '@/components/FieldPicker.vue'
import { drawPicture as platformDraw } from '@/platform'
import { drawPicture } from '@/platform/drawing'
import type { BankTransfer, CashReceivable, PayPopupState } from '@/features/pay/pay-types'
import { chosenMethod, fakePay, type FakePay } from './pay-popup-fixtures'

// Replaces `drawPicture` in the `@/platform` index alone. The import from `@/platform/drawing`
// stays the real function, which the drawing surface tests at the end depend on.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), drawPicture: vi.fn() }))

const drawMock = vi.mocked(platformDraw)

// The upload tiles talk to the server; here they only report a list when told to.
const TilesStub = defineComponent({
  props: { fileList: { type: Array, default: () => [] }, count: { type: Number, default: 9 }, imgUploadQty: { type: Number, default: 9 } },
  emits: ['onChange'],
  // Renders an empty box; the tests read the props it was given and emit `onChange` on it by hand.
  setup: () => () => h('div', { class: 'tiles-stub' }),
})

let wrapper: VueWrapper | undefined

/**
 * Remembers the mounted wrapper for the cleanup below. A second call in one test overwrites the
 * first, so that test has to unmount the first panel itself.
 */
function mountPanel(component: Component, pay: FakePay, props: Record<string, unknown> = {}) {
  wrapper = mount(component, { props: { pay, ...props }, global: { stubs: { esUpload: TilesStub } }, attachTo: document.body })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

const byTest = (w: VueWrapper, name: string) => w.find(`[data-test="${name}"]`)

/**
 * One amount is a number and the other a string, since a row may carry either; the table prints
 * '300.50' as it came, with its trailing zero.
 */
const TRANSFERS: BankTransfer[] = [
  {
    out_no: 'T1',
    account_name: '张三果业',
    serial_number: 'S-01',
    account_number: '6222001',
    trans_at: '2024-05-01',
    amount: 800,
    digest: '货款',
  },
  {
    out_no: 'T2',
    account_name: '李四',
    serial_number: 'S-02',
    account_number: '6222002',
    trans_at: '2024-05-02',
    amount: '300.50',
    digest: '',
  },
]

/**
 * Serves both the cash and the card table. The two differ in their first column: `pay_type_name`
 * for cash, `out_no` for cards.
 */
const RECEIVABLES: CashReceivable[] = [
  {
    receipt_sn: 'R1',
    pay_type_name: '微信',
    out_no: 'POS-9',
    pay_original_amount: 500,
    pay_service_fee_amount: '2.5',
    cash_by: '王五',
    remark: '早市',
    pay_complete_at: '2024-05-03 08:00',
  },
  {
    receipt_sn: 'R2',
    pay_type_name: '支付宝',
    out_no: 'POS-7',
    pay_original_amount: '120',
    pay_service_fee_amount: 0,
    cash_by: '赵六',
    remark: '',
    pay_complete_at: '2024-05-03 09:00',
  },
]

describe('the scanned pay code', () => {
  it('shows the grey hint until a code is scanned, then only its last four digits', async () => {
    const pay = fakePay({ chosen: chosenMethod({ id: 'CASH_SCAN_CODE' }) })
    const w = mountPanel(PayScanCodePanel, pay)
    const code = () => byTest(w, 'pay-scan-code')
    expect(code().text()).toBe('扫描付款码')
    expect(code().classes()).toContain('pay-panel__hint')
    pay.state.chosen.code = '134567890123456789'
    await nextTick()
    expect(code().text()).toBe('•••• 6789')
    // Beyond the masked text, the leading digits must not turn up anywhere else in the panel,
    // since a pay code should not be readable from the screen.
    expect(w.text()).not.toContain('1345678901')
    // A second scan replaces the first.
    pay.state.chosen.code = '281234567890001122'
    await nextTick()
    expect(code().text()).toBe('•••• 1122')
    expect(w.find('img').attributes('src')).toContain('sm-b')
  })

  it('a tap on the row opens the scanner', async () => {
    const pay = fakePay()
    const w = mountPanel(PayScanCodePanel, pay)
    await byTest(w, 'pay-scan').trigger('click')
    expect(pay.spies.openScanner).toHaveBeenCalledOnce()
  })
})

describe('the bank transfer', () => {
  // Extra fields are spread last, so a test can replace even the chosen method set here.
  function mountTransfer(fields: Partial<PayPopupState> = {}) {
    const pay = fakePay({ chosen: chosenMethod({ id: 'CITIC_TRANSFER', name: '转账', amount: '800.00' }), ...fields })
    return { pay, w: mountPanel(PayTransferPanel, pay) }
  }

  it('writes its text boxes into the chosen method and shows the amount disabled', async () => {
    const { pay, w } = mountTransfer()
    await byTest(w, 'pay-transfer-name').find('input').setValue('张三果业')
    await byTest(w, 'pay-transfer-account').find('input').setValue('6222001')
    await byTest(w, 'pay-transfer-serial').find('input').setValue('S-01')
    expect(pay.state.chosen).toMatchObject({ account_name: '张三果业', account_number: '6222001', serial_number: 'S-01' })
    const amount = byTest(w, 'pay-transfer-amount').find('input')
    // The amount comes from the chosen method and its box is disabled, so a transfer cannot be
    // searched under another amount typed in this panel.
    expect((amount.element as HTMLInputElement).value).toBe('800.00')
    expect(amount.attributes('disabled')).toBeDefined()
    expect(w.findAll('.entry-row__star')).toHaveLength(3)
    for (const name of ['pay-transfer-name', 'pay-transfer-account', 'pay-transfer-serial']) {
      expect(byTest(w, name).find('input').attributes('placeholder')).toBe('请输入')
    }
  })

  it('the date picker writes a yyyy-mm-dd date', async () => {
    const { pay, w } = mountTransfer()
    expect(byTest(w, 'pay-transfer-date').find('input').attributes('placeholder')).toBe('开始日期')
    await byTest(w, 'pay-transfer-date').trigger('click')
    const picker = w.findComponent({ name: 'van-date-picker' })
    // The picker reports its parts as strings that already have their leading zeros; the panel
    // joins them with hyphens, giving '2024-03-07'.
    picker.vm.$emit('confirm', { selectedValues: ['2024', '03', '07'], selectedOptions: [], selectedIndexes: [] })
    await nextTick()
    expect(pay.state.chosen.trans_begin_at).toBe('2024-03-07')
  })

  it('takes one voucher picture and hands the uploaded list over', async () => {
    const { pay, w } = mountTransfer()
    const tiles = w.findComponent(TilesStub)
    // Both limits are passed on because the stub's defaults are 9; a panel that left one out would
    // show 9 here.
    expect(tiles.props('count')).toBe(1)
    expect(tiles.props('imgUploadQty')).toBe(1)
    const files = [{ fileType: 'image', status: 'success', storeName: 'upload/v1.png', url: 'https://x/v1.png' }]
    tiles.vm.$emit('onChange', files)
    expect(pay.spies.setVoucher).toHaveBeenCalledWith(files)
  })

  it('searches, lists the transfers in its columns and picks the tapped one', async () => {
    const { pay, w } = mountTransfer()
    await byTest(w, 'pay-transfer-search').trigger('click')
    expect(pay.spies.searchTransfers).toHaveBeenCalledOnce()
    // The search spy loads nothing, so the rows are put into the state as a finished search would
    // do.
    pay.state.transfers = TRANSFERS
    await nextTick()
    const rows = w.findAll('[data-test="pay-table-row"]')
    // The second row has an empty digest, which must still give a sixth, empty cell; without it
    // the columns would shift.
    expect(rows[1].findAll('.pay-table__cell').map((cell) => cell.text())).toEqual(['李四', 'S-02', '6222002', '2024-05-02', '300.50', ''])
    await rows[0].trigger('click')
    expect(pay.spies.pickTransfer).toHaveBeenCalledWith(TRANSFERS[0])
  })
})

/**
 * One boolean per table row, in row order: whether its mark is switched on.
 */
const marks = (w: VueWrapper) => w.findAll('[data-test="pay-table-mark"]').map((mark) => mark.classes().includes('pay-table__mark--on'))

describe('the search tables', () => {
  it.each<[string, Component, Record<string, unknown>, [string, string][]]>([
    [
      'bank transfer',
      PayTransferPanel,
      {},
      [
        ['来账名称', '20%'],
        ['交易流水号', '25%'],
        ['来账账户', '15%'],
        ['来账时间', '15%'],
        ['来账金额', '15%'],
        ['备注', '10%'],
      ],
    ],
    [
      'cash receivable',
      PayReceivablePanel,
      { kind: 'cash' },
      [
        ['支付方式', '20%'],
        ['支付金额', '25%'],
        ['收款人', '20%'],
        ['收款备注', '15%'],
        ['支付时间', '20%'],
      ],
    ],
    [
      'POS card payment',
      PayReceivablePanel,
      { kind: 'pos' },
      [
        ['设备编号', '20%'],
        ['支付金额', '25%'],
        ['收款人', '20%'],
        ['收款备注', '15%'],
        ['支付时间', '20%'],
      ],
    ],
  ])('%s has its columns and widths', (_name, component, props, columns) => {
    const w = mountPanel(component, fakePay(), props)
    const head = w.findAll('.pay-table__row--head .pay-table__cell')
    // Text and width are compared together and in order, so a swapped column or a width moved to
    // its neighbour fails. The widths of each table add up to 100%.
    expect(head.map((cell) => [cell.text(), (cell.element as HTMLElement).style.width])).toEqual(columns)
  })

  // The fourth entry builds the state for a chosen key, because the tables read different slots:
  // `reference` for transfers and cash receivables, `posPayment` for card payments. The same
  // builder, called with '', clears the choice.
  it.each<[string, Component, Record<string, unknown>, (reference: string) => Partial<PayPopupState>, string[]]>([
    ['bank transfer', PayTransferPanel, {}, (reference) => ({ transfers: TRANSFERS, reference }), ['T1', 'T2']],
    ['cash receivable', PayReceivablePanel, { kind: 'cash' }, (reference) => ({ receivables: RECEIVABLES, reference }), ['R1', 'R2']],
    ['POS card payment', PayReceivablePanel, { kind: 'pos' }, (posPayment) => ({ posPayments: RECEIVABLES, posPayment }), ['R1', 'R2']],
  ])('%s marks exactly the chosen row and clears the mark with the choice', async (_name, component, props, chosenBy, keys) => {
    const pay = fakePay(chosenBy(''))
    const w = mountPanel(component, pay, props)
    expect(marks(w)).toEqual([false, false])
    // Choosing the second row shows that the mark follows the key; a table that simply marked its
    // first row would fail here.
    Object.assign(pay.state, chosenBy(keys[1]))
    await nextTick()
    expect(marks(w)).toEqual([false, true])
    Object.assign(pay.state, chosenBy(''))
    await nextTick()
    expect(marks(w)).toEqual([false, false])
  })

  it('the POS card table does not follow the shared reference slot, nor the receivables the POS slot', async () => {
    // 'R1' is a key in the rows shown, but it sits in the slot of the other table, so neither
    // table may mark it.
    const pos = mountPanel(PayReceivablePanel, fakePay({ posPayments: RECEIVABLES, reference: 'R1' }), { kind: 'pos' })
    expect(marks(pos)).toEqual([false, false])
    // The shared cleanup knows the last mounted panel, so this one is unmounted before the next
    // takes its place.
    pos.unmount()
    const cash = mountPanel(PayReceivablePanel, fakePay({ receivables: RECEIVABLES, posPayment: 'R1' }), { kind: 'cash' })
    expect(marks(cash)).toEqual([false, false])
  })

  const idOf = (row: unknown): string => (row as { id: string }).id

  it('a row emits its pick on every tap, the chosen one included (the pop-up then clears it)', async () => {
    // Mounted directly rather than through `mountPanel`, so the test also unmounts it itself.
    const w = mount(PaySearchTable, {
      props: {
        columns: [{ title: 'A', width: '50%', text: (row: unknown) => idOf(row) }],
        rows: [{ id: 'x' }, { id: 'y' }],
        isChosen: (row: unknown) => idOf(row) === 'y',
      },
    })
    await w.findAll('[data-test="pay-table-row"]')[1].trigger('click')
    await w.findAll('[data-test="pay-table-row"]')[1].trigger('click')
    // The table does not filter the tap on a chosen row: both taps give a pick. Clearing is left
    // to the toggle in the pop-up's actions, which needs that second event.
    expect(w.emitted('pick')).toEqual([[{ id: 'y' }], [{ id: 'y' }]])
    w.unmount()
  })
})

describe('the cash receivable and POS card searches', () => {
  it.each<
    [
      'cash' | 'pos',
      string,
      'searchReceivables' | 'searchPosPayments',
      'pickReceivable' | 'pickPosPayment',
      'receivables' | 'posPayments',
      string,
    ]
  >([
    ['cash', '搜索 支付方式/收款人/备注', 'searchReceivables', 'pickReceivable', 'receivables', '微信'],
    ['pos', '搜索 收款设备/收款人/备注', 'searchPosPayments', 'pickPosPayment', 'posPayments', 'POS-9'],
  ])('%s: keyword into the chosen method, its own search and pick', async (kind, placeholder, search, pick, list, firstCell) => {
    // The computed key fills the list of the kind under test and leaves the other one at its blank
    // value.
    const pay = fakePay({ [list]: RECEIVABLES })
    const w = mountPanel(PayReceivablePanel, pay, { kind })
    const keyword = byTest(w, 'pay-keyword').find('input')
    expect(keyword.attributes('placeholder')).toBe(placeholder)
    await keyword.setValue('王五')
    expect(pay.state.chosen.keyword).toBe('王五')
    await byTest(w, 'pay-search').trigger('click')
    expect(pay.spies[search]).toHaveBeenCalledOnce()
    const first = w.findAll('[data-test="pay-table-row"]')[0]
    // The fee stands in brackets after the amount: 500 with a fee of '2.5' reads '500(2.5)'.
    expect(first.findAll('.pay-table__cell').map((cell) => cell.text())).toEqual([
      firstCell,
      '500(2.5)',
      '王五',
      '早市',
      '2024-05-03 08:00',
    ])
    await first.trigger('click')
    expect(pay.spies[pick]).toHaveBeenCalledWith(RECEIVABLES[0])
    // The panel serves both kinds, so the pick of the other kind must stay silent; a mix-up would
    // put a card payment into the cash slot or the reverse.
    expect(pay.spies[kind === 'cash' ? 'pickPosPayment' : 'pickReceivable']).not.toHaveBeenCalled()
  })
})

describe('the POS terminal', () => {
  it('offers the terminals, shows the chosen one and hands a choice over', async () => {
    const pay = fakePay({
      terminals: [
        { text: 'T-01', value: 'T-01' },
        { text: 'T-02', value: 'T-02' },
      ],
    })
    const w = mountPanel(PayPosPanel, pay)
    expect(w.text()).toContain('POS设备编号')
    const select = w.findComponent(FieldPicker)
    expect(select.props('options')).toEqual(pay.state.terminals)
    select.vm.$emit('pick', 'T-02')
    expect(pay.spies.chooseTerminal).toHaveBeenCalledWith('T-02')
    // The spy stores nothing, so the choice is written to `reference` by hand before checking that
    // the picker shows it.
    pay.state.reference = 'T-02'
    await nextTick()
    expect(select.text()).toBe('T-02')
  })
})

describe('the QR code', () => {
  // Four bytes per pixel: 200 × 200 × 4 = 160000.
  const PIXELS = { width: 200, height: 200, data: new Uint8ClampedArray(200 * 200 * 4) }

  beforeEach(() => {
    // A reset also removes the implementation, so a drawing left pending or rejected by one test
    // does not reach the next.
    drawMock.mockReset()
  })

  it('draws each new address on the 200 px surface and hands its pixels over', async () => {
    drawMock.mockResolvedValue(PIXELS)
    const pay = fakePay({ qrUrl: '' })
    const w = mountPanel(PayQrPanel, pay)
    // With an empty address nothing is drawn on mounting; the first drawing starts when the
    // address arrives.
    expect(drawMock).not.toHaveBeenCalled()
    pay.state.qrUrl = 'https://pay.example/qr/1.png'
    await flushPromises()
    expect(drawMock).toHaveBeenCalledWith(byTest(w, 'pay-qr-canvas').element, 'https://pay.example/qr/1.png', 200)
    expect(pay.spies.setQrBitmap).toHaveBeenCalledWith(PIXELS)
  })

  it('reports no bitmap when the picture does not draw', async () => {
    drawMock.mockImplementation(() => Promise.reject(new Error('the picture did not load')))
    const pay = fakePay({ qrUrl: 'https://pay.example/qr/broken.png' })
    mountPanel(PayQrPanel, pay)
    await flushPromises()
    // Exactly one call, with null: a failed drawing is reported, so no picture of an earlier code
    // remains to be printed.
    expect(pay.spies.setQrBitmap.mock.calls).toEqual([[null]])
  })

  it('a drawing overtaken by a newer address reports nothing', async () => {
    // Holds the resolver of the first drawing, so that the test can finish it after the second
    // one.
    let finishFirst: (pixels: typeof PIXELS) => void = () => {}
    // Given another length than `PIXELS`, so the final comparison can tell which drawing was
    // handed over.
    const second = { ...PIXELS, data: new Uint8ClampedArray(4) }
    drawMock.mockImplementationOnce(() => new Promise((resolve) => (finishFirst = resolve))).mockResolvedValueOnce(second)
    const pay = fakePay({ qrUrl: 'https://pay.example/qr/old.png' })
    mountPanel(PayQrPanel, pay)
    pay.state.qrUrl = 'https://pay.example/qr/new.png'
    await flushPromises()
    // The old address finishes last. Its pixels must be dropped, or the slip would carry a code
    // that is no longer the one on screen.
    finishFirst(PIXELS)
    await flushPromises()
    expect(pay.spies.setQrBitmap.mock.calls).toEqual([[second]])
  })

  it('prints the pay-code slip and shares the picture', async () => {
    const pay = fakePay()
    const w = mountPanel(PayQrPanel, pay)
    expect(byTest(w, 'pay-qr-print').text()).toBe('打印结算单')
    expect(byTest(w, 'pay-qr-share').text()).toBe('分享')
    await byTest(w, 'pay-qr-print').trigger('click')
    await byTest(w, 'pay-qr-share').trigger('click')
    expect(pay.spies.printSlip).toHaveBeenCalledOnce()
    expect(pay.spies.shareQr).toHaveBeenCalledOnce()
  })
})

describe('the drawing surface', () => {
  // A canvas whose context writes down its calls in order instead of painting, so that the
  // sequence of drawing steps can be compared.
  function fakeCanvas() {
    const calls: unknown[][] = []
    const context = {
      fillStyle: '',
      clearRect: (...args: unknown[]) => calls.push(['clearRect', ...args]),
      // The fill colour in force at the moment of the call is recorded too, which shows that white
      // was set before the fill and not after it.
      fillRect: (...args: unknown[]) => calls.push(['fillRect', context.fillStyle, ...args]),
      // The picture argument is cut off, leaving the position and size to compare.
      drawImage: (...args: unknown[]) => calls.push(['drawImage', ...args.slice(1)]),
      getImageData: (...args: unknown[]) => {
        calls.push(['getImageData', ...args])
        return { width: 200, height: 200, data: new Uint8ClampedArray(200 * 200 * 4).fill(255) }
      },
    }
    const canvas = { width: 0, height: 0, getContext: (kind: string) => (kind === '2d' ? context : null) } as unknown as HTMLCanvasElement
    return { canvas, calls }
  }

  it('clears, fills white, draws the picture over the whole square and reads it back', async () => {
    const { canvas, calls } = fakeCanvas()
    // The loader is passed in as the fourth argument, so no picture is fetched; an empty object
    // takes the place of the loaded image.
    const image = await drawPicture(canvas, 'https://pay.example/qr.png', 200, async () => ({}) as CanvasImageSource)
    // The order matters: the white ground has to lie under the picture, and the pixels may be read
    // back once both are there.
    expect(calls).toEqual([
      ['clearRect', 0, 0, 200, 200],
      ['fillRect', '#ffffff', 0, 0, 200, 200],
      ['drawImage', 0, 0, 200, 200],
      ['getImageData', 0, 0, 200, 200],
    ])
    expect([canvas.width, canvas.height, image.width, image.height, image.data.length]).toEqual([200, 200, 200, 200, 160000])
  })

  it('a picture that does not load rejects and leaves the surface blank', async () => {
    const { canvas, calls } = fakeCanvas()
    await expect(drawPicture(canvas, 'https://pay.example/gone.png', 200, () => Promise.reject(new Error('404')))).rejects.toThrow('404')
    // Clearing comes before loading, so after a failure the old picture is gone and nothing else
    // has been drawn.
    expect(calls).toEqual([['clearRect', 0, 0, 200, 200]])
  })
})
