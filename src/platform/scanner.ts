// QR scanning. In the browser the camera view is qr-scanner's video inside the page's target element;
// the simulated scanner takes the text of the next sandbox `scan` event. Either way a started scanner
// delivers one text and then stops, as the scan pages expect (they start again when they want more).
import { onSandboxEvent, type SandboxEventName } from './sandbox-link'
import type { ScannerService } from './types'

type QrScannerInstance = {
  start(): Promise<void>
  stop(): void
  destroy(): void
  hasFlash(): Promise<boolean>
  turnFlashOn(): Promise<void>
  turnFlashOff(): Promise<void>
}

/**
 * Only one subscription exists at a time, held in `detach`. The torch is just a remembered flag
 * that `isTorchOn` reads back, so tests can see what a page asked for.
 */
export function createSimScanner(
  subscribe: (name: SandboxEventName, handler: (data: unknown) => void) => () => void = onSandboxEvent,
): ScannerService & { isTorchOn(): boolean } {
  let detach: (() => void) | undefined
  let torch = false
  // Clearing `detach` makes a second call harmless, so `start` and the delivery below can both
  // call it freely.
  const stop = () => {
    detach?.()
    detach = undefined
  }
  return {
    async start(_target, onText) {
      stop()
      const unsubscribe = subscribe('scan', (data) => {
        if (typeof data !== 'object' || data === null || !('text' in data)) return
        const text = data.text
        if (typeof text !== 'string') return
        // Unsubscribing comes before the callback: if `onText` starts the scanner again, a later
        // `stop` here would tear down that new subscription.
        stop()
        onText(text)
      })
      detach = unsubscribe
    },
    stop,
    async setTorch(on) {
      torch = on
    },
    isTorchOn: () => torch,
  }
}

export function createBrowserScanner(): ScannerService {
  let scanner: QrScannerInstance | undefined
  let ownVideo: HTMLVideoElement | undefined
  // Raised by every `stop`. `start` notes the value after its own `stop` and compares it after the
  // awaits that precede the camera: if it noted 1 and the page stopped meanwhile, it finds 2 and
  // gives up quietly.
  let session = 0

  const stop = () => {
    session++
    scanner?.stop()
    scanner?.destroy()
    scanner = undefined
    // Only a video created by `start` is removed; a video element passed in as the target belongs
    // to the page and stays.
    ownVideo?.remove()
    ownVideo = undefined
  }

  return {
    async start(target, onText) {
      stop()
      if (!target) throw new Error('camera scanning needs a target element')
      const current = session
      const { default: QrScanner } = await import('qr-scanner')
      if (current !== session) return
      if (!(await QrScanner.hasCamera())) throw new Error('camera scanning not available')
      if (current !== session) return
      let video: HTMLVideoElement
      if (target instanceof HTMLVideoElement) {
        video = target
      } else {
        video = document.createElement('video')
        video.setAttribute('playsinline', '')
        video.muted = true
        video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
        target.appendChild(video)
        ownVideo = video
      }
      let delivered = false
      const instance = new QrScanner(
        video,
        (result) => {
          // A further result that still arrives after the first is dropped, which keeps the
          // promise of one text per start.
          if (delivered) return
          delivered = true
          instance.stop()
          onText(result.data)
        },
        { returnDetailedScanResult: true, preferredCamera: 'environment', maxScansPerSecond: 10 },
      )
      scanner = instance
      try {
        await instance.start()
      } catch (error) {
        // A newer `start` may have replaced this instance while the camera was opening; its
        // scanner must not be stopped by this failure.
        if (scanner === instance) stop()
        throw error instanceof Error ? error : new Error('camera scanning not available')
      }
    },
    stop,
    async setTorch(on) {
      // Without a running scanner or a flash, the request is ignored rather than refused.
      if (!scanner || !(await scanner.hasFlash())) return
      await (on ? scanner.turnFlashOn() : scanner.turnFlashOff())
    },
  }
}
