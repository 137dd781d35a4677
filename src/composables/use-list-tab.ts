// When a list tab loads (the sale tab bar's, the cashier's): once when the tab is created (the page
// is already on screen, so no show comes), again each time its page comes back to the screen, and at
// once when a page announces a document while the tab is on screen. A tab's panel, not a page: it
// cannot wait for the page's first show. `usePagedList(fetch, { isTab: true })` loads so.
import { onMounted } from 'vue'
import { onHide, onShow } from '@/platform/page-hooks'
import { onDocumentCreated } from './on-document-created'

export function useListTab(load: () => void): void {
  let isHidden = false
  onMounted(load)
  onHide(() => {
    isHidden = true
  })
  onShow(() => {
    if (!isHidden) return
    isHidden = false
    load()
  })
  onDocumentCreated(() => {
    // Below another page it waits for the show, which loads anyway.
    if (!isHidden) load()
  })
}
