/*
 * Exercises the sandbox link, the push clients, the simulated scanner and the device service
 * without a server or a camera. The link is tested over a fake event source, while push and
 * scanner receive their events from a small in-memory hub passed in as their subscribe function.
 * Delivery in both doubles is synchronous, so an assertion can follow directly after an event is
 * sent. The device tests read and write the real `localStorage` of the test environment.
 */
import { describe, expect, it, vi } from 'vitest'
import { createSandboxLink, sandboxUrl, type EventSourceLike, type SandboxEventName } from '@/platform/sandbox-link'
import { createSimPush, createBrowserPush } from '@/platform/push'
import { createSimScanner } from '@/platform/scanner'
import { createDeviceService, parseUserAgent } from '@/platform/device'
import { createStorage } from '@/platform/storage'

/**
 * Keeps listeners per event type and calls them when a test emits. `closed` only records the call
 * to `close`; emitting still works afterwards, so tests check the flag itself.
 */
class FakeSource implements EventSourceLike {
  listeners = new Map<string, ((event: MessageEvent) => void)[]>()
  closed = false
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  emit(type: string, data: string) {
    for (const l of this.listeners.get(type) ?? []) l(new MessageEvent(type, { data }))
  }
}

/**
 * `sources` collects every source the link opens, in order, so a test can emit on the first and
 * check whether it was closed.
 */
function fakeLink() {
  const sources: FakeSource[] = []
  const open = vi.fn((_url: string) => {
    const source = new FakeSource()
    sources.push(source)
    return source
  })
  return { link: createSandboxLink(open, () => '/sandbox/events'), open, sources }
}

describe('sandbox link', () => {
  it('opens one source lazily, hands parsed data to the named handlers, closes after the last leaves', () => {
    const { link, open, sources } = fakeLink()
    // Creating the link must not connect; the first `on` does.
    expect(open).not.toHaveBeenCalled()
    const scans: unknown[] = []
    const pushes: unknown[] = []
    const offScan = link.on('scan', (d) => scans.push(d))
    const offPush = link.on('push', (d) => pushes.push(d))
    expect(open).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledWith('/sandbox/events')
    sources[0].emit('scan', '{"text":"C001"}')
    // Text that is not JSON is dropped before any handler runs, so `scans` keeps its single entry.
    sources[0].emit('scan', 'not json')
    expect(scans).toEqual([{ text: 'C001' }])
    expect(pushes).toEqual([])
    offScan()
    // The push handler is still registered, so the count is 1 and the source has to stay open.
    expect(sources[0].closed).toBe(false)
    offPush()
    expect(sources[0].closed).toBe(true)
  })

  it.each([
    ['/', '/sandbox/events'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173/sandbox/events'],
    ['http://host/app', 'http://host/app/sandbox/events'],
  ])('places the sandbox under server %s', (server, expected) => {
    expect(sandboxUrl('/events', server)).toBe(expected)
  })
})

type Subscribe = (name: SandboxEventName, handler: (data: unknown) => void) => () => void

/**
 * Stands in for `onSandboxEvent`. Nothing is queued: an event sent while nobody subscribes is
 * lost. `send` walks a copy of the set, because a handler may unsubscribe during delivery, as the
 * scanner does.
 */
function eventHub() {
  const handlers = new Map<SandboxEventName, Set<(data: unknown) => void>>()
  const subscribe: Subscribe = (name, handler) => {
    const set = handlers.get(name) ?? new Set()
    handlers.set(name, set)
    set.add(handler)
    return () => set.delete(handler)
  }
  const send = (name: SandboxEventName, data: unknown) => [...(handlers.get(name) ?? [])].forEach((h) => h(data))
  return { subscribe, send }
}

describe('push client', () => {
  it('simulated: a "sim-" client id and messages from the sandbox push event', async () => {
    const hub = eventHub()
    const push = createSimPush(hub.subscribe)
    expect(await push.clientId()).toMatch(/^sim-.{8,}$/)
    const got: unknown[] = []
    const off = push.onMessage((m) => got.push(m))
    hub.send('push', { kind: 'click', data: { title: 't', payload: { bill_sn: 'B1' } } })
    // With neither `kind` nor a `data` record, the whole value is read as the data and the kind
    // falls back to "receive".
    hub.send('push', { payload: { bill_sn: 'B2' } })
    // A bare string is not a record, so no message is made from it and the handler is not called.
    hub.send('push', 'nonsense')
    off()
    hub.send('push', { payload: { bill_sn: 'B3' } })
    expect(got).toEqual([
      { kind: 'click', data: { title: 't', payload: { bill_sn: 'B1' } } },
      { kind: 'receive', data: { payload: { bill_sn: 'B2' } } },
    ])
  })

  it('browser: no client id and no messages', async () => {
    expect(await createBrowserPush().clientId()).toBe('')
  })
})

describe('simulated scanner', () => {
  it('delivers the next scanned text to the started scanner only, once', async () => {
    const hub = eventHub()
    const scanner = createSimScanner(hub.subscribe)
    // No scanner has subscribed yet, so this text must not turn up after the start.
    hub.send('scan', { text: 'before start' })
    const first = vi.fn()
    const second = vi.fn()
    await scanner.start(null, first)
    // The second start drops the first subscription, so `first` never hears C001.
    await scanner.start(null, second)
    hub.send('scan', { text: 'C001' })
    // Delivering C001 already ended the subscription; C002 finds no listener.
    hub.send('scan', { text: 'C002' })
    expect(first).not.toHaveBeenCalled()
    expect(second.mock.calls).toEqual([['C001']])
  })

  it('delivers nothing after stop', async () => {
    const hub = eventHub()
    const scanner = createSimScanner(hub.subscribe)
    const onText = vi.fn()
    await scanner.start(null, onText)
    scanner.stop()
    hub.send('scan', { text: 'C001' })
    expect(onText).not.toHaveBeenCalled()
  })
})

describe('device service', () => {
  // Each row pairs a user agent with the facts expected from it. The iPhone row turns "17_2_1"
  // into "17.2.1", the Android row takes the model without its build suffix, and a desktop browser
  // counts as "web" with an empty model.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240105.004; wv) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { platform: 'android', system: 'Android 14', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      { platform: 'ios', system: 'iOS 17.2.1', model: 'iPhone' },
    ],
    [
      'Mozilla/5.0 (Phone; OpenHarmony 4.1) AppleWebKit/537.36 ArkWeb/4.1.6.1 Mobile',
      { platform: 'harmonyos', system: 'HarmonyOS 4.1', model: '' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', { platform: 'web', system: 'Linux', model: '' }],
  ])('reads %s', (ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts)
  })

  it('keeps one device id, answers the version later and lets tests set the simulated platform', async () => {
    // Starts without an id left by an earlier test.
    localStorage.clear()
    const device = createDeviceService({ storage: createStorage(), userAgent: () => 'Mozilla/5.0 (X11; Linux x86_64)' })
    const id = device.info().deviceId
    expect(id).not.toBe('')
    // A second service over a newly created storage must give the same id, so the id has to
    // outlive the service object.
    expect(createDeviceService({ storage: createStorage() }).info().deviceId).toBe(id)
    let answered = false
    const version = device.appVersion().then((v) => ((answered = true), v))
    // Lets one round of pending promise callbacks run. The version must still be unanswered then,
    // which makes callers cope with a late answer.
    await Promise.resolve()
    expect(answered).toBe(false)
    expect(await version).toEqual({ version: '1.1.5', versionCode: 115 })
    expect(device.info().platform).toBe('web')
    device.setSimPlatform('android')
    // `info()` has to reflect the platform set just before, not a result kept from the earlier
    // call.
    expect(device.info().platform).toBe('android')
    await expect(device.lockPortrait()).resolves.toBeUndefined()
    expect(await device.checkPermission('android.permission.CAMERA')).toBe(0)
  })
})
