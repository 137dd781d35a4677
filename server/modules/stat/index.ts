// The statistics tab's reports: sales figures and trend, the gross-margin tree and its lists, stock
// analyses, customer debts and staff guarantees, all worked out from the module's seeded records.
import { defineModule } from '../../core/module'
import { debt } from './debt'
import { margin } from './margin'
import { sales } from './sales'
import { seedStat } from './seed'
import { stock } from './stock'

export default defineModule({
  name: 'stat',
  world: () => seedStat(),
  operations: { ...sales, ...margin, ...stock, ...debt },
  control(app, sandbox) {
    // The lines the sales reports are summed from, for tests that check a figure against its parts.
    app.get('/sandbox/stat/lines', async () => ({ lines: sandbox.state.salesLines }))
  },
})
