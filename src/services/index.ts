// The services every page gets: provided by name and set as global properties at start-up.
import { inject, type App } from 'vue'
import { $api, type Api } from '@/api'
import { md5Hex } from '@common/sign'
import { isChannelError } from '@/request/errors'
import { $tip, type Tip } from './tip'
import { $nav, type Nav } from './nav'
import { $tool, type Tool } from './tool'
import { hasPower } from './has-power'

export { $api, $tip, $nav, $tool, hasPower }
export { useAppStore } from './store'
export { pageEvents } from './events'

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api
    $tip: Tip
    $nav: Nav
    $tool: Tool
    $hasPower: (name: string) => boolean
    $md5: (text: string) => string
  }
}

export function installServices(app: App): void {
  const props = app.config.globalProperties
  props.$md5 = md5Hex
  app.provide('$tip', $tip)
  app.provide('$tool', $tool)
  app.provide('$nav', $nav)
  props.$api = $api
  props.$tip = $tip
  props.$tool = $tool
  props.$nav = $nav
  props.$hasPower = hasPower

  // A failed request has already been shown as a toast; a page handler that awaited it without a
  // catch only ends its action, so Vue need not report it again.
  const previous = app.config.errorHandler
  app.config.errorHandler = (error, instance, info) => {
    if (isChannelError(error)) return
    if (previous) previous(error, instance, info)
    else console.error(error)
  }
}

export function useTip(): Tip {
  return inject<Tip>('$tip', $tip)
}

export function useNav(): Nav {
  return inject<Nav>('$nav', $nav)
}

export function useTool(): Tool {
  return inject<Tool>('$tool', $tool)
}
