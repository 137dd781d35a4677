// What returns and rebates share: their lists and filters, the order a document belongs to, the
// settlements that pay a document back with the refunds kept against them, and the seed's helpers.
import { defineModule } from '../../core/module'
import { refreshRefunds } from './settlements'

export default defineModule({
  name: 'after-sale',
  world: () => ({ refunds: [], afterSaleSeq: 0 }),
  applyDue: refreshRefunds,
  control(app, sandbox) {
    // The refunds of every after-sale settlement, or of one: `?settle_sn=`.
    app.get<{ Querystring: { settle_sn?: string } }>('/sandbox/refunds', async (request) => {
      refreshRefunds(sandbox.state)
      const sn = request.query.settle_sn
      return { refunds: sandbox.state.refunds.filter((r) => !sn || r.settle_sn === sn) }
    })
  },
})
