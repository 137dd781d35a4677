// Pickers hand their choice back to the page that opened them, and to no other: the opener passes a
// channel of its own in the query and listens on the event name joined with it.
import { pageEvents } from './events'

let next = 0

export interface PickerChannel {
  /** Query field that carries the channel to the picker. */
  channel: string
  /** Stops listening; the opener calls it on unload. */
  off(): void
}

/** Listens for `event` on a new channel; pass `channel` to the picker in its query. */
export function listenPicker<T>(event: string, handler: (payload: T) => void): PickerChannel {
  next += 1
  const channel = `c${Date.now().toString(36)}${next}`
  const off = pageEvents.on(`${event}:${channel}`, (payload) => handler(payload as T))
  return { channel, off }
}

/** The picker's side: emits on the opener's channel from the picker's query. */
export function emitPicker<T>(event: string, query: Record<string, string>, payload: T): void {
  const channel = query.channel
  pageEvents.emit(channel ? `${event}:${channel}` : event, payload)
}
