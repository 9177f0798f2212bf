/*
 * Runs the uploader against the in-memory platform, from key naming through the token request to
 * single and batch uploads. Before each test a user with id 12 is signed in, the clock is frozen,
 * and both the token call and the upload get an answer that succeeds. A test that needs a failure
 * scripts it over these defaults before it calls the uploader, then checks the returned value
 * together with the recorded uploads, API calls or toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answerAlways, answerOnce, callsOf, fail, noAnswer, signIn } from '@/testkit'
import { deferred } from '@/testkit/fixtures'
import { createTestPlatform, type TestPlatform } from '@/testkit/platform'
import { constants } from '@/core/constants'
import type { UploadResponse } from '@/platform'
import { QiNiuUploader } from './QiNiuUploader'

/**
 * The explicit offset gives the same millisecond value in whatever time zone the tests run.
 */
const NOW = new Date('2026-03-02T10:00:00+08:00').getTime()

let platform: TestPlatform

/**
 * The storage's answer for a stored file. The body is JSON text because `respondUploads` answers
 * skip the step that serialises `fakeHttp` bodies; the uploader reads only `key` from it.
 */
function stored(key: string): UploadResponse {
  return { statusCode: 200, data: JSON.stringify({ key, hash: 'h' }), errMsg: 'uploadFile:ok' }
}

beforeEach(() => {
  signIn({ userId: 12 })
  platform = createTestPlatform({ deviceId: 'device-test-1' })
  // the keys read the platform's clock: it stands still, while the timers vi.waitFor polls with run
  vi.spyOn(platform.timers, 'now').mockReturnValue(NOW)
  answerAlways('QINIU_GET_TOKEN', { token: 'qn-token' })
  // With this handler the paths need not come from the image chooser. Echoing the requested key
  // lets a test compare the returned key with the generated one.
  platform.respondUploads((req) => stored(req.formData?.key ?? ''))
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('QiNiuUploader keys', () => {
  // Only what follows the last dot counts, so "c.tar.gz" gives ".gz". In the blob URL the last dot
  // sits inside the host, the rest "1:5173/6f1c" contains a slash, and the type is empty.
  it.each([
    ['local://tmp/photo.png', '.png'],
    ['/a.b/c.tar.gz', '.gz'],
    ['local://tmp/noext', ''],
    ['blob:http://127.0.0.1:5173/6f1c', ''],
  ])('reads the file type of %s as "%s"', (path, type) => {
    expect(new QiNiuUploader(path, 1, 'avatar').getFileType()).toBe(type)
  })

  it('names a key after the use, the user and the time', () => {
    const uploader = new QiNiuUploader('local://tmp/photo.png', 1024, 'avatar')
    expect(uploader.generateFileName()).toBe(`upload_avatar_12_${NOW}.png`)
  })

  // With the clock standing still, uniqueness rests on `lastStamp` alone: the three keys carry
  // NOW, NOW + 1 and NOW + 2.
  it('never gives two keys the same millisecond', () => {
    const uploader = new QiNiuUploader('local://a.jpg', 1, 'feedback')
    const keys = [uploader.generateFileName(), uploader.generateFileName(), uploader.generateFileName()]
    expect(new Set(keys).size).toBe(3)
  })
})

describe('QiNiuUploader.upload', () => {
  it('fetches a public token and uploads the file with token and key', async () => {
    const uploader = new QiNiuUploader('local://tmp/photo.png', 1024, 'avatar')
    await expect(uploader.upload()).resolves.toBe(`upload_avatar_12_${NOW}.png`)
    expect(callsOf('QINIU_GET_TOKEN')).toEqual([{ query: { is_pub: 1 } }])
    expect(platform.uploads).toEqual([
      {
        url: constants.QN_UPLOAD_URL,
        filePath: 'local://tmp/photo.png',
        name: 'file',
        formData: { token: 'qn-token', key: `upload_avatar_12_${NOW}.png` },
      },
    ])
  })

  it.each([
    // a 500 is the transport's to say: the one toast is the server's message
    ['a refusal the transport showed', fail('服务器繁忙', 500), ['服务器繁忙']],
    ['a refusal', fail('无权上传'), ['获取下载参数失败，请稍候再试!']],
    ['an answer with an empty token', { token: '' }, ['获取下载参数失败，请稍候再试!']],
    ['no answer', noAnswer(), ['获取下载参数失败，请稍候再试!']],
  ])('stops without a token after %s and says so once', async (_label, res, shown) => {
    answerOnce('QINIU_GET_TOKEN', res)
    const uploader = new QiNiuUploader('local://a.png', 1, 'avatar')
    await expect(uploader.upload()).resolves.toBe(false)
    expect(uploader.token).toBe('')
    expect(platform.uploads).toEqual([])
    expect(platform.toasts).toEqual(shown.map((title) => ({ title, icon: 'none', duration: 3000 })))
  })

  // The first three answers come back without a usable key, so `put` returns false silently and
  // leaves the message to the caller. Only a thrown upload reaches its catch, which shows the
  // toast.
  it.each([
    ['an answer that is not JSON', () => ({ statusCode: 200, data: 'OK', errMsg: 'ok' }), []],
    ['no answer', () => ({ errMsg: 'uploadFile:fail' }), []],
    ['an answer without a key', () => ({ statusCode: 200, data: '{}', errMsg: 'ok' }), []],
    [
      'a thrown upload',
      () => {
        throw new Error('unknown file')
      },
      [{ title: '文件上传失败', icon: 'none', duration: 3000 }],
    ],
  ])('fails on %s', async (_label, onUpload, toasts) => {
    platform.respondUploads(onUpload)
    await expect(new QiNiuUploader('local://a.png', 1, 'avatar').upload()).resolves.toBe(false)
    expect(platform.toasts).toEqual(toasts)
  })
})

describe('QiNiuUploader.uploadFiles', () => {
  const files = [
    { path: 'local://1.png', size: 1 },
    { path: 'local://2.jpg', size: 2 },
    { path: 'local://3.png', size: 3 },
  ]

  it('uploads one after the other with one token, keeping a failed one apart', async () => {
    // Holding the first upload open shows the order: a parallel version would already have
    // recorded the other files.
    const first = deferred<UploadResponse>()
    platform.respondUploads((req) => {
      if (req.filePath === 'local://1.png') return first.promise
      if (req.filePath === 'local://2.jpg') return { statusCode: 200, data: 'not json', errMsg: 'ok' }
      return stored(req.formData?.key ?? '')
    })
    const uploader = new QiNiuUploader('', 0, 'feedback')
    const pending = uploader.uploadFiles(files)
    // The token request is asynchronous, so the first upload appears only some steps after the
    // call.
    await vi.waitFor(() => expect(platform.uploads).toHaveLength(1))
    expect(platform.uploads.map((u) => u.filePath)).toEqual(['local://1.png'])

    first.resolve(stored(platform.uploads[0].formData?.key ?? ''))
    const result = await pending

    expect(platform.uploads.map((u) => u.filePath)).toEqual(['local://1.png', 'local://2.jpg', 'local://3.png'])
    expect(callsOf('QINIU_GET_TOKEN')).toHaveLength(1)
    expect(result.fail).toEqual([files[1]])
    // The failed second file used up NOW + 1, so the third file's key carries NOW + 2.
    expect(result.sucess).toEqual([
      { ...files[0], key: `upload_feedback_12_${NOW}.png` },
      { ...files[2], key: `upload_feedback_12_${NOW + 2}.png` },
    ])
  })

  // Without a token the loop is never entered, so the whole list comes back as failed and no
  // upload is attempted.
  it('fails every file without a token', async () => {
    answerOnce('QINIU_GET_TOKEN', fail('x'))
    const result = await new QiNiuUploader('', 0, 'feedback').uploadFiles(files)
    expect(result).toEqual({ sucess: [], fail: files })
    expect(platform.uploads).toEqual([])
  })
})
