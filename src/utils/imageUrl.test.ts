import { expect, it } from 'vitest'
import { getOptimizedImageUrl } from './imageUrl'

const PARAMS = 'x-oss-process=image/resize,w_120,h_120'

it.each([
  ['a.png', `a.png?${PARAMS}`],
  ['a.png?x-oss-process=image/resize,w_50', 'a.png?x-oss-process=image/resize,w_50'],
  ['', ''],
  [undefined, ''],
])('the thumbnail of %o is %o', (url, expected) => {
  expect(getOptimizedImageUrl(url, PARAMS)).toBe(expected)
})
