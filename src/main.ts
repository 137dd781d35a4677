/*
 * Starts the application: the rejection handler and receipt printing are set up first, then the
 * store, services and components are installed before the app is mounted.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installServices } from '@/services'
import { installComponents } from '@/components'
import { installRejectionHandler } from '@/request/errors'
import { lendReceiptPrinting } from '@/services/tool'
import { receiptPrinting } from '@/features/print/receipt-printing'

installRejectionHandler(window)
lendReceiptPrinting(receiptPrinting)

const app = createApp(App)
app.use(createPinia())
app.use(installServices)
app.use(installComponents)
app.mount('#app')
