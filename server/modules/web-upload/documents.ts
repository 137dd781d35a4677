// The document service the document upload test page's uploader talks to: it keeps the document's
// name and size and answers its version number.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import type { Sandbox } from '../../core/sandbox'

/**
 * Reads a posted multipart form part by part, measures the file and pushes a record with a random
 * version id onto sandbox.state.documents, which the GET route lists. The bytes themselves are
 * dropped after counting. Fields and file may come in any order, because the missing file check
 * waits until the form has been read.
 */
export function registerDocuments(app: FastifyInstance, sandbox: Sandbox): void {
  app.register(async (scope) => {
    // Registering inside this scope confines the multipart parser and its limits to the route
    // below, so another scope can register its own.
    await scope.register(multipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 5 } })
    scope.post('/sandbox/documents', async (request, reply) => {
      let appId = ''
      let file: { name: string; size: number } | undefined
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') file = { name: part.filename, size: (await part.toBuffer()).length }
          else if (part.fieldname === 'appId') appId = String(part.value)
        }
      } catch {
        return reply.code(400).send({ error: 'the body is no multipart form' })
      }
      if (!file) return reply.code(400).send({ error: 'no file' })
      const stored = { fileVersionId: `FV${randomBytes(6).toString('hex')}`, fileName: file.name, size: file.size, appId }
      sandbox.state.documents.push(stored)
      return stored
    })
  })
  app.get('/sandbox/documents', async () => ({ documents: sandbox.state.documents }))
}
