// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gzipSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

/**
 * Checks how buildServer serves a built app, using a throwaway folder that is filled once at load
 * and removed after the last test. Each test builds its own quiet server, sends one request
 * through inject without opening a port, and closes the server again. The folder holds a page, a
 * small script with no compressed copies, and a bundle with .gz and .br beside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'sandbox-dist-'))
mkdirSync(join(dir, 'assets'))
writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
writeFileSync(join(dir, 'assets', 'main.js'), 'export {}')
/**
 * Long, repetitive and not plain ASCII, so comparing the decoded answer with it also checks that
 * the UTF-8 bytes survive.
 */
const BUNDLE = `export const rows = [${'"苹果", '.repeat(400)}]`
writeFileSync(join(dir, 'assets', 'entry-abc123.js'), BUNDLE)
writeFileSync(join(dir, 'assets', 'entry-abc123.js.gz'), gzipSync(BUNDLE))
writeFileSync(join(dir, 'assets', 'entry-abc123.js.br'), brotliCompressSync(BUNDLE))

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('serving the built app', () => {
  // The missing script gets JSON because its extension keeps it from the page fallback;
  // /sandbox/nothing has no extension and is held back by its prefix.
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

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ] as const)('a hashed file asked with Accept-Encoding %s comes as %s, cached for good', async (accept, encoding, decode) => {
    const app = await buildServer({ staticDir: dir, quiet: true })
    const res = await app.inject({ method: 'GET', url: '/assets/entry-abc123.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toContain('javascript')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // rawPayload holds the bytes as sent; reading them as text first would spoil compressed data.
    expect(decode(res.rawPayload).toString()).toBe(BUNDLE)
    await app.close()
  })

  it.each([
    ['GET', '/'],
    ['GET', '/pages/sale/orderDetails'],
    ['HEAD', '/'],
    ['HEAD', '/pages/sale/orderDetails'],
  ] as const)('%s %s answers the page, asked again on every start', async (method, url) => {
    const app = await buildServer({ staticDir: dir, quiet: true })
    const res = await app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['cache-control']).toBe('no-cache')
    await app.close()
  })

  it('says how to build when there is nothing to serve', async () => {
    // This folder is never created, so buildServer finds no index.html and registers the 503
    // answer for / instead of static files.
    const app = await buildServer({ staticDir: join(dir, 'none'), quiet: true })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
    await app.close()
  })
})
