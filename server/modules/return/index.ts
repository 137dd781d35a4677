// Sales returns: the return list tab's lists and the return document (save, approval, audit, cancel).
import { defineModule } from '../../core/module'
import { returnDocuments } from './documents'
import { returns } from './return'
import { seedReturns } from './seed'

export default defineModule({
  name: 'return',
  world: () => seedReturns(),
  operations: { ...returns, ...returnDocuments },
  control(app, sandbox) {
    app.get('/sandbox/returns', async () => ({ returns: sandbox.state.returns }))
  },
})
