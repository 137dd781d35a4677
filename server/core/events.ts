// Server-sent events to every open app: the simulated push service and scanner, and the state of the
// simulated devices that modules announce (the printer switches).
import type { ServerResponse } from 'node:http'

export const HEARTBEAT_MS = 15_000

/** Sends the events a newly opened app needs at once (the state of a simulated device). */
export type Greeter = (send: (event: string, data: unknown) => void) => void

export class EventHub {
  private readonly clients = new Set<ServerResponse>()
  private readonly greeters: Greeter[] = []
  private heartbeat: NodeJS.Timeout | undefined

  get size(): number {
    return this.clients.size
  }

  add(res: ServerResponse): void {
    this.clients.add(res)
    res.once('close', () => this.remove(res))
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => this.comment('heartbeat'), HEARTBEAT_MS)
      this.heartbeat.unref()
    }
  }

  remove(res: ServerResponse): void {
    this.clients.delete(res)
    if (this.clients.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat)
      this.heartbeat = undefined
    }
  }

  /** Sends a named event to every open client; answers how many got it. */
  broadcast(event: string, data: unknown): number {
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`
    for (const res of this.clients) res.write(frame)
    return this.clients.size
  }

  send(res: ServerResponse, event: string, data: unknown): void {
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
  }

  onConnect(greeter: Greeter): void {
    this.greeters.push(greeter)
  }

  /** Runs every greeter for one newly opened client. */
  greet(res: ServerResponse): void {
    for (const greeter of this.greeters) greeter((event, data) => this.send(res, event, data))
  }

  private comment(text: string): void {
    for (const res of this.clients) res.write(`: ${text}\n\n`)
  }

  closeAll(): void {
    for (const res of [...this.clients]) res.end()
    this.clients.clear()
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = undefined
  }
}
