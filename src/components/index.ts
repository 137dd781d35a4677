// The shared screen components, registered globally so that every page template can use them by name.
import { defineAsyncComponent, type App } from 'vue'
import NavigationBar from './NavigationBar.vue'
import CustomTabBar from './CustomTabBar.vue'
import MyPage from './MyPage.vue'
import DropDown from './DropDown.vue'
import SelectPop from './SelectPop.vue'

export { NavigationBar, CustomTabBar, MyPage, DropDown, SelectPop }

// The tiles load with the first form that shows them, not with the sign-in page.
const EsUpload = defineAsyncComponent(() => import('./EsUpload.vue'))
export type { NavButton, DropItem, DropValueKey, TabItem } from './screen'
export { TITLE_BAR_HEIGHT, TAB_BAR_HEIGHT, FILTER_BAND_HEIGHT, statusBarHeight, titleBarBottom, pictureUrl } from './screen'

// The names are the ones page templates use, so they keep their casing.
/* eslint-disable vue/component-definition-name-casing */
export function installComponents(app: App): void {
  app.component('navigationBar', NavigationBar)
  app.component('CustomTabBar', CustomTabBar)
  app.component('myPage', MyPage)
  app.component('dropDown', DropDown)
  app.component('selectPop', SelectPop)
  app.component('esUpload', EsUpload)
}
/* eslint-enable vue/component-definition-name-casing */

declare module 'vue' {
  interface GlobalComponents {
    navigationBar: typeof NavigationBar
    CustomTabBar: typeof CustomTabBar
    myPage: typeof MyPage
    dropDown: typeof DropDown
    selectPop: typeof SelectPop
    esUpload: (typeof import('./EsUpload.vue'))['default']
  }
}
