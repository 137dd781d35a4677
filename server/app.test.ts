// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

const dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dir, 'assets', 'main.js'), 'export {}')

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('serving the built app', () => {
  it.each([
    ['/', 200, 'text/html'],
    ['/pages/index/login', 200, 'text/html'],
    ['/assets/main.js', 200, 'javascript'],
    ['/assets/missing.js', 404, 'json'],
    ['/sandbox/nothing', 404, 'json'],
  ])('GET %s answers %i', async (url, status, type) => {
    const app = await buildServer({ staticDir: dir, quiet: true })
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain(type)
    await app.close()
  })

  it('says how to build when there is nothing to serve', async () => {
    const app = await buildServer({ staticDir: join(dir, 'none'), quiet: true })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
    await app.close()
  })
})
