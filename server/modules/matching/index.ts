// Matching collected money to orders: the collection records and the match; orders of the seeded
// receivables' amounts for whoever tries the demo.
import { refused } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { seedCollectionDemo } from './demo'
import { matching } from './matching'

export default defineModule({
  name: 'matching',
  operations: { ...matching },
  // Matched and unmatched money in both record lists, with orders of the free receivables' amounts.
  demo: (world) => void seedCollectionDemo(world),
  control(app, sandbox) {
    app.post('/sandbox/collection-records', async (_request, reply) => refused(reply, () => seedCollectionDemo(sandbox.state)))
  },
})
