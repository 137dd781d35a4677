// Hears the documents other pages make (`announceCreated`) for as long as the screen that asked is
// there: a list loads again, a cart handed over empties itself.
import { DOCUMENT_CREATED_EVENT, pageEvents, type DocumentCreated } from '@/services/events'
import { onLeave } from './on-leave'

export function onDocumentCreated(handler: (document: DocumentCreated) => void): void {
  onLeave(pageEvents.on(DOCUMENT_CREATED_EVENT, (document) => handler(document ?? {})))
}
