// Printing: the simulated printer's side (the pieces it received, decoded into receipt lines, and its
// switches), the receipt layouts and the print count of a settlement.
import { badRequest, isRecord } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { print } from './print'
import { mergePrinterFaults, noPrinterFaults, viewJobs } from './printer'
import { seedPrint } from './world'

export default defineModule({
  name: 'print',
  world: seedPrint,
  operations: { ...print },

  control(app, sandbox) {
    const { state, events } = sandbox
    // A newly opened app learns the printer switches already set.
    events.onConnect((send) => send('printer-faults', state.printerFaults))

    app.post('/sandbox/printer/write', async (request, reply) => {
      const body = request.body
      if (!isRecord(body)) return badRequest(reply, 'body must be a JSON object')
      if (body.end !== undefined && typeof body.end !== 'boolean') return badRequest(reply, '"end" must be true or false')
      const error = state.printer.write(body.deviceId, body.hex, Date.now(), body.end === true)
      if (error) return badRequest(reply, error)
      return { ok: true }
    })
    app.get('/sandbox/printer', async () => ({ jobs: viewJobs(state.printer.list()) }))
    app.delete('/sandbox/printer', async () => {
      state.printer.clear()
      return { ok: true }
    })

    app.get('/sandbox/printer/faults', async () => state.printerFaults)
    app.post('/sandbox/printer/faults', async (request, reply) => {
      const next = mergePrinterFaults(state.printerFaults, request.body ?? {})
      if (typeof next === 'string') return badRequest(reply, next)
      state.printerFaults = next
      events.broadcast('printer-faults', next)
      return next
    })
    app.delete('/sandbox/printer/faults', async () => {
      state.printerFaults = noPrinterFaults()
      events.broadcast('printer-faults', state.printerFaults)
      return state.printerFaults
    })
  },

  afterReset: (sandbox) => sandbox.events.broadcast('printer-faults', sandbox.state.printerFaults),
})
