// The simulated devices' line to the sandbox server: one EventSource on `/sandbox/events`, opened when
// the first handler subscribes and closed when the last one leaves. EventSource reconnects by itself.
import { appConfig } from '@/config'

export type SandboxEventName = 'push' | 'scan' | 'printer-faults' | 'package-added'

type Handler = (data: unknown) => void

export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void
  close(): void
}

export interface SandboxLink {
  /** Handler gets the event's data parsed from JSON; data that is not JSON is dropped. */
  on(name: SandboxEventName, handler: Handler): () => void
}

const EVENT_NAMES: readonly SandboxEventName[] = ['push', 'scan', 'printer-faults', 'package-added']

/** A sandbox address relative to the configured server address. */
export function sandboxUrl(path: string, serverUrl = appConfig.serverUrl): string {
  const base = serverUrl.endsWith('/') ? serverUrl : `${serverUrl}/`
  return `${base}sandbox/${path.replace(/^\/+/, '')}`
}

export function createSandboxLink(
  open: (url: string) => EventSourceLike | undefined = (url) => (typeof EventSource === 'undefined' ? undefined : new EventSource(url)),
  url: () => string = () => sandboxUrl('events'),
): SandboxLink {
  const handlers = new Map<SandboxEventName, Set<Handler>>()
  let source: EventSourceLike | undefined

  const dispatch = (name: SandboxEventName, event: MessageEvent) => {
    let data: unknown
    try {
      data = JSON.parse(String(event.data))
    } catch {
      return
    }
    for (const handler of [...(handlers.get(name) ?? [])]) handler(data)
  }

  const count = () => [...handlers.values()].reduce((sum, set) => sum + set.size, 0)

  return {
    on(name, handler) {
      let set = handlers.get(name)
      if (!set) handlers.set(name, (set = new Set()))
      set.add(handler)
      if (!source) {
        source = open(url())
        for (const eventName of EVENT_NAMES) source?.addEventListener(eventName, (event) => dispatch(eventName, event))
      }
      return () => {
        set.delete(handler)
        if (count() === 0 && source) {
          source.close()
          source = undefined
        }
      }
    },
  }
}

export const sandboxLink: SandboxLink = createSandboxLink()

export function onSandboxEvent(name: SandboxEventName, handler: (data: unknown) => void): () => void {
  return sandboxLink.on(name, handler)
}
