// The ways a write's reply can fail to arrive, as a stubbed catalogue entry meets them: the channel
// gave up (no reply), a body without `code`, and an HTML error page (which the channel rejects as a
// reply without `code`). Beside them the two replies that do arrive, for the tables of each write.
import { ReplyFormatError, TransportFailure } from '@/request'
import { failed, ok, type Reply } from '@tests/support/sale-fixtures'

export type ReplyKind = 'success' | 'refused' | 'no reply' | 'no code' | 'html'

export const LOST_KINDS = ['no reply', 'no code', 'html'] as const satisfies readonly ReplyKind[]

/** The reply of `kind`, `data` the success data. */
export function replyOf(kind: ReplyKind, data: unknown = null): Promise<Reply> {
  switch (kind) {
    case 'success':
      return Promise.resolve(ok(data))
    case 'refused':
      return Promise.resolve(failed('库存不足'))
    case 'no reply':
      return Promise.reject(new TransportFailure('write', new Error('timeout')))
    case 'no code':
      return Promise.resolve({ msg: 'x', data: null } as unknown as Reply)
    case 'html':
      return Promise.reject(new ReplyFormatError('write'))
  }
}

/** Whether a write that met `kind` may have been carried out: only those ask the server afterwards. */
export const isLost = (kind: ReplyKind): boolean => (LOST_KINDS as readonly ReplyKind[]).includes(kind)
