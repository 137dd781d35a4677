// The upload page shipped for the web view: one file of any type is chosen, the hosting app is asked
// for an upload token (it sends the token request itself: no token, key or server address ever
// reaches this page), the file goes straight to the object store under a key made here, and the
// record of the stored file is posted back to the app, which is then asked to close this page.
import { randomString } from '@common/sign'
import { UPLOAD_CHANNEL, type UploadHostMessage, type UploadPageMessage, type UploadToken } from '@common/types/upload'
import type { ApiReply } from '@common/types/api'
import { generatedName, objectKey, postBackOf, readInfo } from './upload-rules'

const env = import.meta.env
const STORE_URL = String(env.VITE_OBJECT_UPLOAD_URL ?? '')
const FILE_HOST = String(env.VITE_FILE_HOST ?? '')
const TEST_FILE_HOST = String(env.VITE_FILE_HOST_TEST ?? '')
// `STORE_URL` is the form upload address of the store's region "z1".
const CLOSE_AFTER_MS = 500

const EMPTY_FILE_TEXT = '不可上传空文件'
const NO_ANSWER_TEXT = '网络连接失败，请检查您的网络'

const info = readInfo(location.search)

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id)
  if (!found) throw new Error(`the page lacks #${id}`)
  return found as T
}

const overlay = element<HTMLDivElement>('overlay')
const chooser = element<HTMLInputElement>('file')
element<HTMLDivElement>('spacer').style.height = `${info.statusBarHeight}px`

/** To the hosting app only, which serves this page from its own origin. */
function post(message: UploadPageMessage): void {
  window.parent.postMessage(message, location.origin)
}

const waiting = new Map<string, (reply: UploadHostMessage['reply']) => void>()

window.addEventListener('message', (event: MessageEvent<unknown>) => {
  if (event.source !== window.parent || event.origin !== location.origin) return
  const data = event.data as Partial<UploadHostMessage> | null
  if (!data || data.channel !== UPLOAD_CHANNEL || data.kind !== 'token' || typeof data.id !== 'string') return
  waiting.get(data.id)?.(data.reply ?? null)
  waiting.delete(data.id)
})

/** The host's answer to one token request: the server's reply, or null when none came. */
function askToken(): Promise<ApiReply<UploadToken | null> | null> {
  const id = randomString(16)
  return new Promise((resolve) => {
    waiting.set(id, resolve)
    post({ channel: UPLOAD_CHANNEL, kind: 'token', id })
  })
}

type StoreEnd = { kind: 'stored'; key: string | undefined } | { kind: 'failed'; text: string }

/** The object store's form upload: the token, the key and the file; it answers the key it kept. */
async function putObject(file: File, key: string, token: string): Promise<StoreEnd> {
  const form = new FormData()
  form.append('token', token)
  form.append('key', key)
  form.append('file', file, file.name)
  let response: Response
  try {
    response = await fetch(STORE_URL, { method: 'POST', body: form })
  } catch {
    return { kind: 'failed', text: NO_ANSWER_TEXT }
  }
  let body: unknown
  try {
    body = await response.json()
  } catch {
    body = undefined
  }
  const answer = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
  if (!response.ok) return { kind: 'failed', text: typeof answer.error === 'string' ? answer.error : `HTTP ${response.status}` }
  return { kind: 'stored', key: typeof answer.key === 'string' && answer.key ? answer.key : undefined }
}

async function upload(file: File): Promise<void> {
  if (file.size === 0) {
    alert(EMPTY_FILE_TEXT)
    return
  }
  const reply = await askToken()
  if (!reply) {
    alert(NO_ANSWER_TEXT)
    return
  }
  const token = reply.data?.token
  if (Number(reply.code) !== 0 || !token) {
    alert(JSON.stringify(reply))
    return
  }
  const now = new Date()
  const name = generatedName(now.getTime(), randomString(8), file.name)
  const key = objectKey(now, name)
  overlay.hidden = false
  const end = await putObject(file, key, token)
  if (end.kind === 'failed') {
    overlay.hidden = true
    alert(end.text)
    return
  }
  const host = info.env === 'dev' ? TEST_FILE_HOST : FILE_HOST
  post({ channel: UPLOAD_CHANNEL, kind: 'done', record: postBackOf(end.key, key, name, file, host) })
  setTimeout(() => {
    overlay.hidden = true
    post({ channel: UPLOAD_CHANNEL, kind: 'back' })
  }, CLOSE_AFTER_MS)
}

element<HTMLButtonElement>('choose').addEventListener('click', () => chooser.click())
chooser.addEventListener('change', () => {
  const file = chooser.files?.[0]
  // Cleared, so that the same file may be chosen again.
  chooser.value = ''
  if (file) void upload(file)
})
element<HTMLButtonElement>('back').addEventListener('click', () => post({ channel: UPLOAD_CHANNEL, kind: 'back' }))
