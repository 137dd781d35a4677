// The two ways a request ends without a reply the caller can read. Both have already been shown to
// the user as a toast when they reach the caller, so nothing upstream needs to report them again.

/** A reply arrived but it is not a JSON record with a `code` (HTML error page, empty body, ...). */
export class ReplyFormatError extends Error {
  constructor(readonly method: string) {
    super(`reply without code: ${method}`)
    this.name = 'ReplyFormatError'
  }
}

/** No reply arrived: time-out, network failure or abort. */
export class TransportFailure extends Error {
  constructor(
    readonly method: string,
    readonly cause?: unknown,
  ) {
    super(`no reply: ${method}`)
    this.name = 'TransportFailure'
  }
}

export type ChannelError = ReplyFormatError | TransportFailure

export function isChannelError(error: unknown): error is ChannelError {
  return error instanceof ReplyFormatError || error instanceof TransportFailure
}

interface RejectionEvent {
  reason: unknown
  preventDefault(): void
}

interface RejectionTarget {
  addEventListener(type: 'unhandledrejection', listener: (event: RejectionEvent) => void): void
  removeEventListener(type: 'unhandledrejection', listener: (event: RejectionEvent) => void): void
}

/**
 * Swallows unhandled rejections of channel errors on the given target (start-up passes `window`):
 * pages await their requests without a catch, and the user has already seen the toast.
 * Returns a function that removes the handler again.
 */
export function installRejectionHandler(target: RejectionTarget): () => void {
  const listener = (event: RejectionEvent): void => {
    if (isChannelError(event.reason)) event.preventDefault()
  }
  target.addEventListener('unhandledrejection', listener)
  return () => target.removeEventListener('unhandledrejection', listener)
}
