// The merchant's suppliers with their certificates, contracts, settlement accounts and attachments;
// the OCR of a certificate picture; the files the seed's records name.
import { defineModule } from '../../core/module'
import { SEED_FILES_PATH, seedSuppliers } from './seed'
import { SEED_FILES, supplier } from './supplier'

export default defineModule({
  name: 'supplier',
  world: seedSuppliers,
  operations: { ...supplier },
  control(app, sandbox) {
    app.get('/sandbox/suppliers', async () => ({ suppliers: sandbox.state.providers }))
    app.get<{ Params: { name: string } }>(`${SEED_FILES_PATH}:name`, async (request, reply) => {
      const file = SEED_FILES[request.params.name]
      if (!file) return reply.code(404).send({ error: 'no such file' })
      const shown = file.mime.startsWith('image/')
      return reply
        .type(file.mime)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('content-disposition', shown ? 'inline' : `attachment; filename="${request.params.name}"`)
        .send(file.bytes)
    })
  },
})
