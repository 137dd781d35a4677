// Rebates: the rebate list tab's lists, the rebate document (save, approval, audit, cancel) and its
// settlement; the approver's yes to a return or a rebate.
import { badRequest, isRecord, optionalText, refused } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { approveReturn } from '../return/documents'
import { approveRebate, rebateDocuments } from './documents'
import { rebates } from './rebate'
import { seedRebates } from './seed'

export default defineModule({
  name: 'rebate',
  world: () => seedRebates(),
  operations: { ...rebates, ...rebateDocuments },
  control(app, sandbox) {
    app.get('/sandbox/rebates', async () => ({ rebates: sandbox.state.rebates }))
    // The approver's yes to a return or a rebate whose approval was asked: `{ return_sn }` or `{ rebate_sn }`.
    app.post('/sandbox/after-sales/approve', async (request, reply) => {
      const body = request.body
      const returnSn = isRecord(body) ? optionalText(body, 'return_sn') : undefined
      const rebateSn = isRecord(body) ? optionalText(body, 'rebate_sn') : undefined
      if (returnSn) return refused(reply, () => ({ return_sn: approveReturn(sandbox.state, returnSn).return_sn }))
      if (rebateSn) return refused(reply, () => ({ rebate_sn: approveRebate(sandbox.state, rebateSn).rebate_sn }))
      return badRequest(reply, '"return_sn" or "rebate_sn" is required')
    })
  },
})
