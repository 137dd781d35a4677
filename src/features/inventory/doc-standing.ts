// How an inventory document stands when a write about it lost its reply: read again, gone (the
// server refused it as unknown), or unknown when the server could not be asked.
import { outcome } from '@/request'
import type { Standing } from '@/composables/use-submit'
import type { ApiReply } from '@common/types/api'

export async function standingOf<D>(request: Promise<ApiReply<D>>): Promise<Standing<D>> {
  const end = await outcome(request)
  if (end.status === 'unknown') return { kind: 'unknown' }
  if (end.status === 'refused') return { kind: 'gone' }
  return { kind: 'here', document: end.data }
}
