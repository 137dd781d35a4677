// Page events. Each registration gets its own remover, so a page that leaves takes away only the
// handlers it added and never those of other pages listening to the same name.
import mitt, { type Handler } from 'mitt'

export interface UpgradeAppEvent {
  name: string
  content: string
  url: string
  forceUpdate: boolean
}

/** What kind of document a page made. */
export type CreatedKind = 'order' | 'wishOrder'

/**
 * A page made a document: carts that were handed over to it empty themselves, lists that show it
 * load again. Kind and number say which, where the listener cares.
 */
export interface DocumentCreated {
  kind?: CreatedKind
  sn?: string
}

/** The one name every creating page announces by (the order and shared-order pages alike). */
export const DOCUMENT_CREATED_EVENT = 'order-created'

/** Known events with their payloads; any other name carries `unknown`. */
export interface PageEventMap {
  [DOCUMENT_CREATED_EVENT]: DocumentCreated
  'upgrade-app': UpgradeAppEvent
  /** The number of lines in the selling screen's cart. */
  'data-click': number
  /** A pay code as the scanner decoded it, for the payment pop-up of the page below. */
  payScanCode: string
}

type Payload<N extends string> = N extends keyof PageEventMap ? PageEventMap[N] : unknown

interface Registration {
  handler: (payload: never) => void
  wrapper: Handler<unknown>
}

export function createEventBus() {
  const emitter = mitt<Record<string, unknown>>()
  const registrations = new Map<string, Registration[]>()

  function remove(name: string, registration: Registration): void {
    const list = registrations.get(name)
    const index = list ? list.indexOf(registration) : -1
    if (!list || index < 0) return
    list.splice(index, 1)
    emitter.off(name, registration.wrapper)
  }

  function on<N extends string>(name: N, handler: (payload: Payload<N>) => void): () => void {
    const registration: Registration = { handler, wrapper: (payload) => handler(payload as Payload<N>) }
    const list = registrations.get(name) ?? []
    list.push(registration)
    registrations.set(name, list)
    emitter.on(name, registration.wrapper)
    return () => remove(name, registration)
  }

  /** Removes one registration of this handler. */
  function off<N extends string>(name: N, handler: (payload: Payload<N>) => void): void {
    const registration = registrations.get(name)?.find((r) => r.handler === handler)
    if (registration) remove(name, registration)
  }

  function emit<N extends string>(name: N, payload?: Payload<N>): void {
    emitter.emit(name, payload)
  }

  function listenerCount(name: string): number {
    return registrations.get(name)?.length ?? 0
  }

  return { on, off, emit, listenerCount }
}

export type EventBus = ReturnType<typeof createEventBus>

export const pageEvents: EventBus = createEventBus()
export const { on, off, emit } = pageEvents

/** Announces a document the page made, to every page that listens. */
export function announceCreated(document: DocumentCreated, bus: EventBus = pageEvents): void {
  bus.emit(DOCUMENT_CREATED_EVENT, document)
}
