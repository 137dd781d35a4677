/*
 * Runs the upgrade card's texts, the download address rule and the package name against fixed
 * inputs, mostly as tables of input and expected result.
 */
import { describe, expect, it, vi } from 'vitest'
import { isDownloadable, packageFileName, percentOf, percentText } from './upgrade-rules'

// The address check is the platform's own rule, not a device: the real one.
vi.unmock('@/platform')

describe('upgrade card', () => {
  it.each([
    [Number.NaN, '下载中...'],
    [0, '下载中0%'],
    [percentOf(333 / 1000), '下载中33%'],
    [99, '下载中99%'],
    [100, '立即安装'],
  ])('shows %s percent as %s', (percent, text) => {
    expect(percentText(percent)).toBe(text)
  })

  it.each([
    ['https://cdn.example.com/app/tarvelle-1.2.0.apk', true],
    ['http://127.0.0.1:8080/sandbox/app-package/tarvelle-1.2.0.apk', true],
    ['http://evil.example.com/tarvelle.apk', false],
    ['file:///sdcard/x.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('downloads %s: %s', (url, allowed) => {
    expect(isDownloadable(url, '/', 'http://127.0.0.1:8080/')).toBe(allowed)
  })

  it('names the package after its address', () => {
    // The query has to be cut off before the last path part is taken.
    expect(packageFileName('https://cdn.example.com/app/tarvelle-1.2.0.apk?sig=1')).toBe('tarvelle-1.2.0.apk')
  })
})
