import { describe, expect, it } from 'vitest'
import { getOptimizedImageUrl } from './thumbnail'

const PARAMS = 'x-oss-process=image/resize,w_120,h_120,m_fill'

describe('the thumbnail address', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['http://zel-media.localhost/cover.jpg', `http://zel-media.localhost/cover.jpg?${PARAMS}`],
    ['http://zel-media.localhost/cover.jpg?x-oss-process=image/blur,r_50', 'http://zel-media.localhost/cover.jpg?x-oss-process=image/blur,r_50'],
  ])('%s becomes %s', (url, thumbnail) => {
    expect(getOptimizedImageUrl(url, PARAMS)).toBe(thumbnail)
  })
})
