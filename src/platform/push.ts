// Push client. A native shell hands the app its client id and the messages it receives; in the
// browser there is neither. The simulated client takes its messages from the sandbox `push` event.
import { randomString } from '@common/sign'
import { onSandboxEvent, type SandboxEventName } from './sandbox-link'
import type { PushClient, PushMessage } from './types'
import { isRecord } from '@common/records'

/** Accepts a whole PushMessage, or only its `data` record (kind then "receive"). */
export function toPushMessage(value: unknown): PushMessage | undefined {
  if (!isRecord(value)) return undefined
  const kind = value.kind === 'click' ? 'click' : 'receive'
  const data = isRecord(value.data) ? value.data : value
  const message: PushMessage = { kind, data: {} }
  if (typeof data.title === 'string') message.data.title = data.title
  if (typeof data.content === 'string') message.data.content = data.content
  if ('payload' in data) message.data.payload = data.payload
  return message
}

export function createSimPush(
  subscribe: (name: SandboxEventName, handler: (data: unknown) => void) => () => void = onSandboxEvent,
): PushClient {
  const id = `sim-${randomString(16)}`
  return {
    async clientId() {
      return id
    },
    onMessage(handler) {
      return subscribe('push', (data) => {
        const message = toPushMessage(data)
        if (message) handler(message)
      })
    },
  }
}

export function createBrowserPush(): PushClient {
  return {
    async clientId() {
      return ''
    },
    onMessage() {
      return () => undefined
    },
  }
}
