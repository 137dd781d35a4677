// Sales returns: the return list tab's lists and the cancel of a pending return.
import { defineModule } from '../../core/module'
import { returns } from './return'
import { seedReturns } from './seed'

export default defineModule({
  name: 'return',
  world: () => ({ returns: seedReturns() }),
  operations: { ...returns },
  control(app, sandbox) {
    app.get('/sandbox/returns', async () => ({ returns: sandbox.state.returns }))
  },
})
