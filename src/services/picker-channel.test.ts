/*
 * Two openers listen for the same event, and each must receive only what is emitted on its own
 * channel, until it calls off.
 */
import { describe, expect, it, vi } from 'vitest'
import { emitPicker, listenPicker } from '@/services/picker-channel'

describe('picker channels', () => {
  it('deliver a choice to the opener only, and stop after off', () => {
    const first = vi.fn()
    const second = vi.fn()
    const a = listenPicker('customer', first)
    // Same event name as above; a running counter in the channel keeps the two apart even within
    // one millisecond.
    const b = listenPicker('customer', second)
    emitPicker('customer', { channel: a.channel }, { customer_code: 'C1' })
    expect(first).toHaveBeenCalledExactlyOnceWith({ customer_code: 'C1' })
    expect(second).not.toHaveBeenCalled()
    a.off()
    emitPicker('customer', { channel: a.channel }, { customer_code: 'C2' })
    emitPicker('customer', { channel: b.channel }, { customer_code: 'C3' })
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledExactlyOnceWith({ customer_code: 'C3' })
    b.off()
  })
})
