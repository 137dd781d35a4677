// The merchant's selling settings: the amount rule of sale lines, the shared-order switch and the
// cashier tabs' modes.
import { isRecord } from '@common/records'
import { currentUser, ok, requireText, type OpContext } from '../../core/kit'
import { defineOperations } from '../../core/module'
import type { World } from '../../core/world'
import { WAIT_SETTLE_FLAGS, defaultStallConfig, type StallConfig, type WaitSettleFlag } from './world'

/**
 * The fallback is a new object that is not put into the map, so changing it here would not be
 * kept. Both operations read through this function and so see the settings of the signed-in user's
 * merchant.
 */
function configOf(ctx: OpContext): StallConfig {
  return ctx.state.stallConfig.get(currentUser(ctx).merchant_id) ?? defaultStallConfig()
}

/** The cashier's three flags as kept (1 unless set); one set to null is not sent at all. */
function waitSettleFlags(config: StallConfig): Partial<Record<(typeof WAIT_SETTLE_FLAGS)[number], 0 | 1 | string>> {
  const flags: Partial<Record<(typeof WAIT_SETTLE_FLAGS)[number], 0 | 1 | string>> = {}
  for (const name of WAIT_SETTLE_FLAGS) {
    // Undefined and null mean different things, so `??` would be wrong here: it would turn null
    // into 1 and the flag could no longer be left out. With the first flag unset, the second '0'
    // and the third null, the result is { order_wait_settle: 1, return_wait_settle: '0' }.
    const value = config[name] === undefined ? 1 : config[name]
    if (value !== null) flags[name] = value
  }
  return flags
}

/**
 * The comparison is strict, so true and 2 fail. Undefined fails too, and `updateStallConfig` uses
 * that to skip flags the body does not carry.
 */
const isWaitSettleFlag = (value: unknown): value is WaitSettleFlag =>
  value === 0 || value === 1 || value === '0' || value === '1' || value === '' || value === null

export const stallConfig = defineOperations({
  'order.order.orderConfig': (ctx) => {
    const config = configOf(ctx)
    return ok({
      order_amount_integer: config.order_amount_integer,
      is_must_integer: config.is_must_integer ?? 0,
      settle_accounts_code_show: config.settle_accounts_code_show ?? 1,
      ...waitSettleFlags(config),
    })
  },

  'config.config.get': (ctx) => {
    const item = requireText(ctx.params, 'config_item', '缺少参数 config_item')
    const config = configOf(ctx)
    // Items this sandbox does not keep answer as not set.
    const value = item === 'wish_order_enable' ? config.wish_order_enable : ''
    return ok({ [item]: value })
  },
})

export interface StallConfigView extends StallConfig {
  merchant_id: number
}

/**
 * The body of POST /sandbox/config: `{ order_amount_integer?, wish_order_enable?, is_must_integer?, settle_accounts_code_show?,
 * order_wait_settle?, return_wait_settle?, rebate_wait_settle?, merchant_id? }`,
 * applied to one merchant or, without `merchant_id`, to all. Answers the resulting settings or the
 * reason the body was refused.
 */
export function updateStallConfig(state: World, body: unknown): StallConfigView[] | string {
  // A returned text means refusal and an array means success. All checks come before the first
  // write, so a refused body leaves the settings of every merchant as they were.
  if (!isRecord(body)) return 'body must be a JSON object'
  const { order_amount_integer: rule, wish_order_enable: wish, merchant_id: merchantId } = body
  // NaN, the infinities and null are refused, while any text passes, the empty one included.
  if (rule !== undefined && !(typeof rule === 'number' && Number.isFinite(rule)) && typeof rule !== 'string') {
    return '"order_amount_integer" must be a number or a text'
  }
  if (wish !== undefined && wish !== 0 && wish !== 1 && typeof wish !== 'boolean') {
    return '"wish_order_enable" must be 0, 1, true or false'
  }
  const flags = { is_must_integer: body.is_must_integer, settle_accounts_code_show: body.settle_accounts_code_show }
  for (const [name, value] of Object.entries(flags)) {
    if (value !== undefined && value !== 0 && value !== 1) return `"${name}" must be 0 or 1`
  }
  for (const name of WAIT_SETTLE_FLAGS) {
    if (body[name] !== undefined && !isWaitSettleFlag(body[name])) return `"${name}" must be 0, 1, "0", "1", "" or null`
  }
  // The id is converted before the lookup, so the text "1002" names merchant 1002.
  if (merchantId !== undefined && !state.stallConfig.has(Number(merchantId))) return '"merchant_id" is not a merchant'
  const ids = merchantId === undefined ? [...state.stallConfig.keys()] : [Number(merchantId)]
  for (const id of ids) {
    const config = state.stallConfig.get(id) ?? defaultStallConfig()
    if (rule !== undefined) config.order_amount_integer = rule
    // Booleans are stored as 0 or 1, so readers of the setting get a number.
    if (wish !== undefined) config.wish_order_enable = wish === true || wish === 1 ? 1 : 0
    if (flags.is_must_integer !== undefined) config.is_must_integer = Number(flags.is_must_integer)
    if (flags.settle_accounts_code_show !== undefined) config.settle_accounts_code_show = Number(flags.settle_accounts_code_show)
    for (const name of WAIT_SETTLE_FLAGS) {
      const value = body[name]
      // The guard doubles as the presence check: an absent flag is undefined and keeps its old
      // value, while null passes and is stored, which makes `waitSettleFlags` drop the flag.
      if (isWaitSettleFlag(value)) config[name] = value
    }
    state.stallConfig.set(id, config)
  }
  return stallConfigView(state)
}

export function stallConfigView(state: World): StallConfigView[] {
  // Rows follow the insertion order of the map, and the spread copies the settings, so adding
  // `merchant_id` does not touch the stored object.
  return [...state.stallConfig].map(([merchant_id, config]) => ({ merchant_id, ...config }))
}
