/*
 * Checks the rules behind the upload tiles without drawing any: how a form's file becomes a tile,
 * when a picked video is refused, and how rpx lengths turn into CSS.
 */
import { describe, expect, it } from 'vitest'
import { admitVideo, cssLength, itemOfFile, MAX_VIDEO_BYTES, type UploadItem } from './upload-tiles'

const video: UploadItem = { fileType: 'video', url: '/v.mp4', thumb: '', status: 'success' }

describe('a tile from a form file', () => {
  // An unknown status such as "odd" falls back to "success", and a file that is no record still
  // gives an image tile with an empty url.
  it.each([
    [{ url: '/a.png' }, { fileType: 'image', url: '/a.png', thumb: '/a.png', status: 'success', networkPath: '', storeName: '' }],
    [
      { fileType: 'video', url: '/v.mp4', thumb: '/v.jpg', status: 'fail', storeName: 's', progress: 40, tempFilePath: 'blob:x' },
      { fileType: 'video', url: '/v.mp4', thumb: '/v.jpg', status: 'fail', networkPath: '', storeName: 's' },
    ],
    [{ url: '/a.png', status: 'odd' }, { status: 'success' }],
    ['not a record', { fileType: 'image', url: '', status: 'success' }],
  ])('takes over only the input fields of %j', (file, expected) => {
    expect(itemOfFile(file)).toMatchObject(expected)
    expect(itemOfFile(file)).not.toHaveProperty('tempFilePath')
  })
})

describe('a picked video', () => {
  // The size limit is inclusive: 31457280 bytes pass and one more is refused. The count is taken
  // before the pick, so one video at limit 1 leaves no room.
  it.each([
    [MAX_VIDEO_BYTES, [], 9, undefined],
    [MAX_VIDEO_BYTES + 1, [], 9, '单个视频大小不能超过：30MB'],
    [1000, [video], 1, '限制上传1个视频'],
    [1000, [video], 2, undefined],
  ])('of %i bytes beside %j with limit %i: %s', (size, items, limit, refusal) => {
    expect(admitVideo(size, items as UploadItem[], limit)).toBe(refusal)
  })
})

it.each([
  ['190rpx', 'calc(190 * 100vw / 750)'],
  ['0rpx', 'calc(0 * 100vw / 750)'],
  ['auto', 'auto'],
  ['72px', '72px'],
])('reads the length %s as %s', (value, css) => {
  expect(cssLength(value)).toBe(css)
})
