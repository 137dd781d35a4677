// Server-sent events to every open app: the simulated push service, scanner and printer switches.
import type { ServerResponse } from 'node:http'

export const HEARTBEAT_MS = 15_000

export class EventHub {
  /**
   * Holding responses in a set makes a second `add` of the same one harmless to `size`.
   */
  private readonly clients = new Set<ServerResponse>()
  private heartbeat: NodeJS.Timeout | undefined

  get size(): number {
    return this.clients.size
  }

  add(res: ServerResponse): void {
    this.clients.add(res)
    // A dropped connection leaves by itself, so callers needn't call `remove`.
    res.once('close', () => this.remove(res))
    if (!this.heartbeat) {
      this.heartbeat = setInterval(() => this.comment('heartbeat'), HEARTBEAT_MS)
      // An unref'd timer doesn't keep the process alive.
      this.heartbeat.unref()
    }
  }

  /**
   * Harmless when repeated: a `close` arriving after `closeAll` finds nothing to delete and no
   * timer.
   */
  remove(res: ServerResponse): void {
    this.clients.delete(res)
    if (this.clients.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat)
      this.heartbeat = undefined
    }
  }

  /** Sends a named event to every open client; answers how many got it. */
  broadcast(event: string, data: unknown): number {
    // The blank line ends the event; JSON escapes line breaks, so the data stays on one `data:`
    // line.
    const frame = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`
    for (const res of this.clients) res.write(frame)
    return this.clients.size
  }

  send(res: ServerResponse, event: string, data: unknown): void {
    res.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`)
  }

  /**
   * Lines starting with a colon are ignored by SSE clients.
   */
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
