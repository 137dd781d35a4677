// Approvals: bills with one task per approver, their decisions and withdrawals; the sandbox's view
// of every bill and the document pages their details link to.
import { defineModule } from '../../core/module'
import { audit } from './audit'
import { renderBillPage } from './bills'
import { seedApprovals } from './world'

export default defineModule({
  name: 'audit',
  world: seedApprovals,
  operations: { ...audit },

  control(app, sandbox) {
    const { state } = sandbox
    app.get('/sandbox/approvals', async () => ({ bills: state.approvalBills }))
    app.get<{ Params: { sn: string } }>('/sandbox/approval-pages/:sn', async (request, reply) => {
      const bill = state.approvalBills.find((b) => b.bill_sn === request.params.sn)
      if (!bill) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(renderBillPage(bill))
    })
  },
})
