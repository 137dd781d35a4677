// The upgrade page: the offer of `upgrade-app`, the package's download with its progress, then the
// system installer. It listens for one package-added report at a time and closes itself only when
// that report names the application's own package. A failed download brings the buttons back.
import { computed, ref } from 'vue'
import { platform, type DownloadedPackage } from '@/platform'
import { onBackPress } from '@/platform/page-hooks'
import { appConfig } from '@/config'
import { useNav } from '@/services'
import { pageEvents, type UpgradeAppEvent } from '@/services/events'
import { onLeave } from '@/composables/on-leave'
import { isDownloadable, packageFileName, percentOf, percentText } from './upgrade-rules'

const FAILURE_MS = 1500

export function useUpgrade() {
  const nav = useNav()
  const isForceUpdate = ref(false)
  const versionName = ref('')
  const versionDesc = ref('')
  const downloadUrl = ref('')
  const isDownloadFinish = ref(false)
  const hasProgress = ref(false)
  const currentPercent = ref(0)
  const isStartDownload = ref(false)
  const fileName = ref('')
  let downloaded: DownloadedPackage | undefined
  let stopReceiver: (() => void) | undefined

  const toast = (title: string, duration?: number) => platform.ui.toast({ title, icon: 'none', ...(duration ? { duration } : {}) })

  function bindEmit(payload: UpgradeAppEvent): void {
    versionName.value = payload.name
    versionDesc.value = payload.content
    downloadUrl.value = payload.url
    isForceUpdate.value = payload.forceUpdate
  }
  onLeave(pageEvents.on('upgrade-app', bindEmit))

  const shownText = computed(() =>
    hasProgress.value ? percentText(currentPercent.value) : isDownloadFinish.value ? '立即安装' : '下载中...',
  )
  const fillWidth = computed(() => (hasProgress.value ? `${Math.min(100, currentPercent.value)}%` : '100%'))

  async function handleUpgrade(): Promise<void> {
    if (isStartDownload.value) return
    if (!downloadUrl.value || !isDownloadable(downloadUrl.value, appConfig.serverUrl)) {
      toast('下载链接不存在')
      return
    }
    isStartDownload.value = true
    let file: Blob
    try {
      file = await platform.http.download(downloadUrl.value, (ratio) => {
        currentPercent.value = percentOf(ratio)
        hasProgress.value = true
      })
    } catch (error) {
      console.log('下载失败', error instanceof Error ? error.message : String(error))
      toast('下载失败', FAILURE_MS)
      // The offer stands again: download once more, or put it off unless it is forced.
      isStartDownload.value = false
      hasProgress.value = false
      currentPercent.value = 0
      return
    }
    isDownloadFinish.value = true
    fileName.value = packageFileName(downloadUrl.value)
    downloaded = { fileName: fileName.value, file }
    if (fileName.value) void handleInstallApp()
  }

  async function handleInstallApp(): Promise<void> {
    if (!isDownloadFinish.value || !fileName.value || !downloaded) return
    // One receiver at a time, and only the application's own package closes the page.
    stopReceiver?.()
    stopReceiver = platform.installer.onPackageAdded((name) => {
      if (name !== appConfig.packageName) return
      stopReceiver?.()
      stopReceiver = undefined
      nav.back()
    })
    const result = await platform.installer.install(downloaded)
    if (result.code !== 0) toast('安装失败', FAILURE_MS)
  }

  function handleClose(): void {
    void nav.switchTab('/pages/index/index').catch(() => undefined)
  }

  onLeave(() => stopReceiver?.())
  // Neither the back key nor the gesture closes the offer.
  onBackPress(() => true)

  return { isForceUpdate, versionName, versionDesc, isStartDownload, shownText, fillWidth, handleUpgrade, handleInstallApp, handleClose }
}
