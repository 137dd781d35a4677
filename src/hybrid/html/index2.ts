// hybrid/html/index2: the chosen file as a multipart upload to the test server's image upload, a
// short result posted to the hosting page, then back at once.
import { isRecord, text } from '@common/records'
import { goBack, postToHost } from './bridge'
import { variantPage } from './variant-page'

const SERVER_URL = String(import.meta.env.VITE_VARIANT_SERVER_URL ?? '')

function readInfo(): { statusBarHeight: number; token: string } {
  let value: unknown
  try {
    value = JSON.parse(new URLSearchParams(location.search).get('info') ?? '{}')
  } catch {
    value = {}
  }
  const info = isRecord(value) ? value : {}
  const height = Number(info.statusBarHeight)
  return { statusBarHeight: Number.isFinite(height) && height > 0 ? height : 0, token: text(info.token) }
}

export interface Index2Record {
  status: 'success' | 'error'
  file: { url: string; file_path: string }
  msg: string
}

/** The record of the server's reply (or of none). */
export function recordOf(reply: unknown): Index2Record {
  const answer = isRecord(reply) ? reply : {}
  const data = isRecord(answer.data) ? answer.data : {}
  return {
    status: Number(answer.code) === 0 && answer.code !== undefined ? 'success' : 'error',
    file: { url: text(data.file_url), file_path: text(data.file_path) },
    msg: text(answer.msg) || '未知错误',
  }
}

const info = readInfo()
variantPage({ statusBarHeight: info.statusBarHeight }).onFile((file) => {
  if (file.size === 0) {
    alert('不可上传空文件')
    return
  }
  const form = new FormData()
  form.append('file', file, file.name)
  form.append('source', '1')
  // The browser writes the multipart type with its boundary; the merchant's server stores files for
  // a signed-in user, whose token the opener may hand over in `info`.
  const headers: Record<string, string> = info.token ? { Authorization: info.token } : {}
  void fetch(`${SERVER_URL}openapi/merchant/received/image`, { method: 'POST', headers, body: form })
    .then((response) => response.json())
    .catch(() => undefined)
    .then((reply: unknown) => {
      postToHost(recordOf(reply))
      goBack()
    })
})
