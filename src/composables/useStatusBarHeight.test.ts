import { afterEach, expect, it } from 'vitest'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { useStatusBarHeight } from './useStatusBarHeight'

afterEach(() => {
  installDevice(createFakeDevice())
})

it.each([
  [0, 44],
  [24, 24],
  [47, 47],
])('a status bar the platform reports as %i px reserves %i px', (reported, reserved) => {
  installDevice({ ...createFakeDevice(), statusBarHeight: () => reported })
  expect(useStatusBarHeight()).toBe(reserved)
})
