// Rebates: the rebate list tab's lists and the cancel of a rebate that is not audited yet.
import { defineModule } from '../../core/module'
import { rebates } from './rebate'
import { seedRebates } from './seed'

export default defineModule({
  name: 'rebate',
  world: () => ({ rebates: seedRebates() }),
  operations: { ...rebates },
  control(app, sandbox) {
    app.get('/sandbox/rebates', async () => ({ rebates: sandbox.state.rebates }))
  },
})
