// hybrid/html/index1, "H5文档上传": the bundled uploader sends the document; its record gets the
// signature of its application id and version number, is posted to the hosting page, and the host is
// asked to replace itself with a document preview page (which the app does not have).
import './variants.css'
import { postToHost, replaceHost } from './bridge'
import { createDocUploader } from './js/doc-uploader'
import { generateSign } from './js/signclient'

const env = import.meta.env
const APP_ID = String(env.VITE_DOC_APP_ID ?? '')
const APP_KEY = String(env.VITE_DOC_APP_KEY ?? '')
const SERVICE_URL = `${String(env.VITE_VARIANT_SERVER_URL ?? '/')}sandbox/documents`

const root = document.getElementById('app') ?? document.body
root.innerHTML =
  '<div class="bar"><span class="bar__title" style="padding-left:16px">H5文档上传</span></div>' +
  '<div class="main"><div class="doc"><input type="text" disabled id="doc-name" /><button type="button" id="doc-browse">浏览...</button>' +
  '<button type="button" id="doc-upload">上传</button></div></div>'
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T

createDocUploader({
  serviceUrl: SERVICE_URL,
  appId: APP_ID,
  field: byId<HTMLInputElement>('doc-name'),
  browse: byId<HTMLButtonElement>('doc-browse'),
  upload: byId<HTMLButtonElement>('doc-upload'),
  onUploaded(record) {
    const signed = { ...record, sign: generateSign(APP_KEY, { appId: [APP_ID], fileVersionId: [record.fileVersionId] }) }
    postToHost({ action: signed })
    replaceHost(`/pages/document/preview?fileData=${encodeURIComponent(JSON.stringify(signed))}`)
  },
  onError: (text) => alert(text),
})
