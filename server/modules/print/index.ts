// Printing: the simulated printer's side (the pieces it received, decoded into receipt lines, and its
// switches), the receipt layouts and the print count of a settlement.
import { badRequest, isRecord } from '../../core/control-kit'
import { defineModule } from '../../core/module'
import { print } from './print'
import { mergePrinterFaults, noPrinterFaults, viewJobs } from './printer'
import { albumPicture } from './png'
import { seedPrint } from './world'

/**
 * Connects the printer state to HTTP endpoints and to the event channel that open apps listen on.
 * Pieces written by a device go into state.printer, which groups and decodes them for the job
 * list. Changes to the switches are stored and then broadcast, so apps follow them without asking;
 * the album picture size is just stored and read at the next request.
 */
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
      // write answers with a message when it refuses a piece. A missing "end" counts as false.
      const error = state.printer.write(body.deviceId, body.hex, Date.now(), body.end === true)
      if (error) return badRequest(reply, error)
      return { ok: true }
    })
    app.get('/sandbox/printer', async () => ({ jobs: viewJobs(state.printer.list()) }))
    app.delete('/sandbox/printer', async () => {
      state.printer.clear()
      return { ok: true }
    })

    // The simulated album's one picture, of a size a test may set (203 × 100 at first).
    app.get('/sandbox/album-picture', async (_request, reply) =>
      reply.type('image/png').header('cache-control', 'no-store').send(albumPicture(state.albumPicture.width, state.albumPicture.height)),
    )
    app.post('/sandbox/album-picture', async (request, reply) => {
      const body = request.body
      // Refuses numeric strings, NaN, fractions and zero; 2000 itself is allowed.
      const size = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= 2000
      if (!isRecord(body) || !size(body.width) || !size(body.height))
        return badRequest(reply, '"width" and "height" must be whole numbers from 1 to 2000')
      // The size helper returns a plain boolean and does not narrow the type, hence Number() on
      // values already known to be numbers.
      state.albumPicture = { width: Number(body.width), height: Number(body.height) }
      return state.albumPicture
    })

    app.get('/sandbox/printer/faults', async () => state.printerFaults)
    app.post('/sandbox/printer/faults', async (request, reply) => {
      // A request without a body merges nothing. A string result is the refusal text, and the
      // stored switches then stay as they were.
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

  // Apps that stay connected through a reset get no new onConnect message, so they are told the
  // switches here.
  afterReset: (sandbox) => sandbox.events.broadcast('printer-faults', sandbox.state.printerFaults),
})
