// The upgrade card's texts and which package addresses it downloads.
import { checkWebAddress } from '@/platform'

/** "下载中..." without a number, "下载中33%" below 100, "立即安装" from 100 on. */
export function percentText(percent: number): string {
  if (!Number.isFinite(percent)) return '下载中...'
  return percent < 100 ? `下载中${percent}%` : '立即安装'
}

/** The whole percent of a download's share. */
export const percentOf = (ratio: number): number => Math.floor(100 * ratio)

/** Only an https address or one on the merchant's server is downloaded; anything else counts as missing. */
export function isDownloadable(url: string, serverUrl: string, base?: string): boolean {
  const address = checkWebAddress(url, serverUrl, base)
  return address.kind === 'own' || address.kind === 'external'
}

/** The package's file name: the last part of its address. */
export function packageFileName(url: string): string {
  const path = url.split(/[?#]/)[0]
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'package.apk'
}
