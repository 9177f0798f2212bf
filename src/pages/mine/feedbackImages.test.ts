/*
 * Checks the list arithmetic and the texts behind the feedback page's screenshots as plain
 * functions, without mounting a page. The cases follow an image from the room left in the list,
 * through its id, to the fields sent with the report.
 */
import { describe, expect, it } from 'vitest'
import { imageFields, imageLimitMessage, imagesLeft, partialFailureMessage, withIds } from './feedbackImages'

describe('feedback screenshots', () => {
  // Empty, partly filled and exactly full: the message appears at 8, the same count at which the
  // room reaches 0.
  it.each([
    [0, 8, null],
    [5, 3, null],
    [8, 0, '最多可选择8张照片'],
  ])('with %i chosen the chooser offers %i more', (count, left, message) => {
    expect(imagesLeft(count)).toBe(left)
    expect(imageLimitMessage(count)).toBe(message)
  })

  it('numbers new images on from the last id and never overfills the list', () => {
    const files = [1, 2, 3].map((n) => ({ path: `blob:${n}`, size: n }))
    // Three files with room for two: the third is dropped and the last id is 6, not 7, so dropped
    // files use up no numbers.
    const added = withIds(files, 4, 2)
    expect(added).toEqual({
      images: [
        { id: '5', path: 'blob:1', size: 1 },
        { id: '6', path: 'blob:2', size: 2 },
      ],
      lastId: 6,
    })
  })

  it('sends the stored images as JSON lists of addresses and keys, or empty texts for none', () => {
    expect(imageFields(['k1.png'], '/files/')).toEqual({ img_url: '["/files/k1.png"]', img_name: '["k1.png"]' })
    expect(imageFields([], '/files/')).toEqual({ img_url: '', img_name: '' })
  })

  it('asks about the failed ones by number', () => {
    expect(partialFailureMessage(1)).toBe('1张图片上传失败，是否继续保存数据？')
  })
})
