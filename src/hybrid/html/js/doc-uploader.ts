// The document uploader bundled with the document upload test page: it takes the page's field, its
// "浏览..." and "上传" buttons, sends the chosen document to the document service and hands over the
// service's record of the stored version.
export interface DocumentRecord {
  fileVersionId: string
  fileName: string
  size: number
  [field: string]: unknown
}

export interface UploaderOptions {
  /** The document service's upload address. */
  serviceUrl: string
  appId: string
  field: HTMLInputElement
  browse: HTMLButtonElement
  upload: HTMLButtonElement
  onUploaded(record: DocumentRecord): void
  onError(text: string): void
}

export function createDocUploader(options: UploaderOptions): void {
  const chooser = document.createElement('input')
  chooser.type = 'file'
  chooser.hidden = true
  options.browse.after(chooser)
  let chosen: File | undefined
  options.browse.addEventListener('click', () => chooser.click())
  chooser.addEventListener('change', () => {
    chosen = chooser.files?.[0]
    options.field.value = chosen?.name ?? ''
  })
  options.upload.addEventListener('click', () => {
    if (!chosen) return options.onError('请选择文件')
    const form = new FormData()
    form.append('appId', options.appId)
    form.append('file', chosen, chosen.name)
    void fetch(options.serviceUrl, { method: 'POST', body: form })
      .then(async (response) => {
        const body: unknown = await response.json().catch(() => undefined)
        const record = typeof body === 'object' && body !== null ? (body as Partial<DocumentRecord>) : {}
        if (!response.ok || typeof record.fileVersionId !== 'string') return options.onError(`上传失败: HTTP ${response.status}`)
        options.onUploaded(record as DocumentRecord)
      })
      .catch((error: unknown) => options.onError(error instanceof Error ? error.message : String(error)))
  })
}
