// The screen the variant upload pages share: a spacer of the status bar's height, a title row with a
// back arrow, the button "+选择文件" and a hidden chooser of one file.
import './variants.css'
import { goBack } from './bridge'

export interface VariantPage {
  /** Runs `handler` with each chosen file; a chooser closed without one runs nothing. */
  onFile(handler: (file: File) => void): void
}

export function variantPage(options: { statusBarHeight?: number; title?: string } = {}): VariantPage {
  const root = document.getElementById('app') ?? document.body
  root.innerHTML = ''
  const spacer = document.createElement('div')
  spacer.style.height = `${options.statusBarHeight ?? 0}px`
  const bar = document.createElement('div')
  bar.className = 'bar'
  const back = document.createElement('button')
  back.className = 'bar__back'
  back.type = 'button'
  back.setAttribute('aria-label', '返回')
  back.textContent = '‹'
  back.addEventListener('click', goBack)
  bar.append(back)
  if (options.title) {
    const title = document.createElement('span')
    title.className = 'bar__title'
    title.textContent = options.title
    bar.append(title)
  }
  const main = document.createElement('div')
  main.className = 'main'
  const choose = document.createElement('button')
  choose.className = 'choose'
  choose.type = 'button'
  choose.textContent = '+选择文件'
  const input = document.createElement('input')
  input.type = 'file'
  input.hidden = true
  choose.addEventListener('click', () => input.click())
  main.append(choose, input)
  root.append(spacer, bar, main)

  return {
    onFile(handler) {
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        // The same file may be chosen again.
        input.value = ''
        if (file) handler(file)
      })
    },
  }
}
