/*
 * Checks the application form's pure rules without mounting a page: the video size limit, the
 * order of the missing-piece messages and the shape of the request body.
 */
import { describe, expect, it } from 'vitest'
import { applicationBody, missingPiece, videoTooLarge } from './bloggerForm'

describe('the video size', () => {
  it.each([
    [52428800, false],
    [52428801, true],
    [0, false],
  ])('%i bytes too large: %s', (bytes, refused) => {
    expect(videoTooLarge(bytes)).toBe(refused)
  })
})

describe('the checks before sending', () => {
  // When both are missing the video is named first. Three spaces count as a contact, since only an
  // empty string is refused.
  it.each([
    ['', '', '请上传认证视频'],
    ['', 'wx', '请上传认证视频'],
    ['https://v/1.mp4', '', '请填写微信号'],
    ['https://v/1.mp4', '   ', undefined],
  ])('video %o and contact %o: %o', (video, contact, toast) => {
    expect(missingPiece(video, contact)).toBe(toast)
  })
})

describe('the application body', () => {
  it('leaves the screenshots out when there is none', () => {
    // The spaces around wx survive, so the contact is not trimmed.
    expect(applicationBody('10021', ' wx ', 'https://v/1.mp4', [])).toEqual({ userId: '10021', weChatNum: ' wx ', videoUrl: 'https://v/1.mp4' })
  })

  it('joins three screenshots with two commas', () => {
    expect(applicationBody('10021', 'wx', 'https://v/1.mp4', ['https://a', 'https://b', 'https://c']).authenticationUrl)
      .toBe('https://a,https://b,https://c')
  })
})
