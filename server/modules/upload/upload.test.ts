// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { testServer } from '../../testing'
import { UPLOAD_PATH } from './upload'

let app: FastifyInstance

beforeEach(async () => {
  app ??= await testServer()
  await app.inject({ method: 'POST', url: '/sandbox/reset' })
})

afterAll(async () => {
  await app.close()
})

describe('image upload', () => {
  const boundary = 'XyZ123'
  const form = (parts: string[]) => parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('') + `--${boundary}--\r\n`
  const filePart = (name: string, content: string, type = 'image/png') =>
    `Content-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n${content}`
  const upload = (payload: string) =>
    app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })

  it('stores the picture without a token and serves it back', async () => {
    const res = await upload(form([filePart('photo.png', 'PNGDATA'), 'Content-Disposition: form-data; name="source"\r\n\r\nphoto.png']))
    const reply = res.json<{ code: number; data: { file_url: string; file_path: string } }>()
    expect(reply.code).toBe(0)
    expect(reply.data.file_url).toMatch(/^\/sandbox\/files\/[0-9a-f]{16}\.png$/)
    expect(reply.data.file_path).toMatch(/^upload\/\d{8}\/[0-9a-f]{16}\.png$/)
    const served = await app.inject({ method: 'GET', url: reply.data.file_url })
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.body).toBe('PNGDATA')
  })

  it.each([
    ['no file part', form(['Content-Disposition: form-data; name="source"\r\n\r\nx.png']), 10030],
    ['an empty file', form([filePart('x.png', '')]), 10033],
  ])('refuses %s', async (_case, payload, code) => {
    expect((await upload(payload)).json().code).toBe(code)
  })

  it('refuses a body that is not a form', async () => {
    const res = await app.inject({ method: 'POST', url: UPLOAD_PATH, headers: { 'content-type': 'application/json' }, payload: '{}' })
    expect(res.json()).toMatchObject({ code: 10032 })
  })

  it('forgets stored files on a reset', async () => {
    const { data } = (await upload(form([filePart('a.jpg', 'J', 'image/jpeg')]))).json<{ data: { file_url: string } }>()
    await app.inject({ method: 'POST', url: '/sandbox/reset' })
    expect((await app.inject({ method: 'GET', url: data.file_url })).statusCode).toBe(404)
  })
})
