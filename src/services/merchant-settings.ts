// The merchant's settings that the selling pages read: the shared-order switch, the order
// configuration with its amount rule, and the user's saved configurations. Each is asked once per
// show: the pages and panels of one show share the answer (and a request still on its way), and the
// next show asks again, since the merchant may have changed them meanwhile.
import { defineStore } from 'pinia'
import { $api } from '@/api'
import { onHide, onUnload } from '@/platform/page-hooks'
import { ask } from '@/request'
import { isRecord, recordOf } from '@common/records'
import type { Numeric } from '@common/types/api'
import type { OrderConfig } from '@common/types/config'

export const WISH_ORDER_ITEM = 'wish_order_enable'

/** 1: the home page's common apps; 2: the stall layout. */
export type UserConfigType = 1 | 2

/** A saved configuration as the server keeps it: JSON text, '' when nothing was saved. */
export interface SavedConfig {
  config?: unknown
}

interface Slot<V> {
  show: number
  answer: Promise<V | undefined>
}

export const useMerchantSettingsStore = defineStore('merchant-settings', () => {
  let show = 0

  /** A reader that asks at most once per show; a failed answer is not kept, so the next reader asks again. */
  function perShow<K, V>(fetch: (key: K) => Promise<V | undefined>) {
    const slots = new Map<K, Slot<V>>()
    function read(key: K): Promise<V | undefined> {
      const kept = slots.get(key)
      if (kept && kept.show === show) return kept.answer
      const slot: Slot<V> = { show, answer: Promise.resolve(undefined) }
      slot.answer = fetch(key).then(
        (value) => {
          if (value === undefined && slots.get(key) === slot) slots.delete(key)
          return value
        },
        () => {
          if (slots.get(key) === slot) slots.delete(key)
          return undefined
        },
      )
      slots.set(key, slot)
      return slot.answer
    }
    return { read, forget: (key: K) => void slots.delete(key) }
  }

  const wish = perShow(async () => {
    const data = await ask($api.configGet({ config_item: WISH_ORDER_ITEM }))
    if (data === undefined) return undefined
    // An item the merchant never set answers ''.
    const value = isRecord(data) ? data[WISH_ORDER_ITEM] : undefined
    return typeof value === 'number' || typeof value === 'string' ? value : ''
  })

  const orderConfig = perShow(async () => {
    const data = await ask($api.orderOrderConfig({}))
    return data === undefined ? undefined : recordOf<Partial<OrderConfig>>(data)
  })

  const userConfig = perShow(async (type: UserConfigType) => {
    const data = await ask($api.otherGetUserConfig({ type }))
    return data === undefined ? undefined : recordOf<SavedConfig>(data)
  })

  /** `wish_order_enable` as it came ('' when never set); undefined when it could not be read. */
  function wishOrderEnable(): Promise<Numeric | undefined> {
    return wish.read(undefined)
  }

  /** Shared orders are on; false also when the switch could not be read. */
  async function canShareOrders(): Promise<boolean> {
    return Number(await wishOrderEnable()) === 1
  }

  /** "order.order.orderConfig"; undefined when it could not be read. */
  function readOrderConfig(): Promise<Partial<OrderConfig> | undefined> {
    return orderConfig.read(undefined)
  }

  /** The amount rule `order_amount_integer` ('' when the configuration has none). */
  async function amountRule(): Promise<Numeric | undefined> {
    const config = await readOrderConfig()
    return config === undefined ? undefined : (config.order_amount_integer ?? '')
  }

  /** The user's saved configuration of `type`; undefined when it could not be read. */
  function readUserConfig(type: UserConfigType): Promise<SavedConfig | undefined> {
    return userConfig.read(type)
  }

  /** After saving a configuration: its next reader asks the server. */
  function forgetUserConfig(type: UserConfigType): void {
    userConfig.forget(type)
  }

  /** The show the answers belong to has ended (a reading page hid or unloaded). */
  function endShow(): void {
    show += 1
  }

  return { wishOrderEnable, canShareOrders, readOrderConfig, amountRule, readUserConfig, forgetUserConfig, endShow }
})

export type MerchantSettings = ReturnType<typeof useMerchantSettingsStore>

/**
 * The settings for a page or a panel in it, called in its setup: the answers it reads are shared
 * with the rest of its show, and end with it when the page hides or unloads.
 */
export function useMerchantSettings(): MerchantSettings {
  const settings = useMerchantSettingsStore()
  onHide(settings.endShow)
  onUnload(settings.endShow)
  return settings
}
