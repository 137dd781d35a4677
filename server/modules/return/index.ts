// Sales returns: the return list tab's lists, the return document (save, approval, audit, cancel),
// and the after-sale settlements with their refunds, which the rebates share.
import { defineModule } from '../../core/module'
import { refreshRefunds } from './after-sale'
import { returnDocuments } from './documents'
import { returns } from './return'
import { seedReturns } from './seed'

export default defineModule({
  name: 'return',
  world: () => ({ ...seedReturns(), refunds: [], afterSaleSeq: 0 }),
  operations: { ...returns, ...returnDocuments },
  applyDue: refreshRefunds,
  control(app, sandbox) {
    app.get('/sandbox/returns', async () => ({ returns: sandbox.state.returns }))
    // The refunds of every after-sale settlement, or of one: `?settle_sn=`.
    app.get<{ Querystring: { settle_sn?: string } }>('/sandbox/refunds', async (request) => {
      refreshRefunds(sandbox.state)
      const sn = request.query.settle_sn
      return { refunds: sandbox.state.refunds.filter((r) => !sn || r.settle_sn === sn) }
    })
  },
})
