import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { install as installDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { createTestPage } from '@/platform/router/fake'
import { install as installStorage } from '@/platform/storage'
import { createFakeStorage } from '@/platform/storage/fake'
import SecureImagePreview from './SecureImagePreview.vue'
import { classifyTap, clampZoom, openingIndex, pinchZoom, stepIndex, type TouchSummary } from './securePreview'

const FIVE = ['p0.jpg', 'p1.jpg', 'p2.jpg', 'p3.jpg', 'p4.jpg'].map((name) => `https://cdn.test/${name}`)
const WIDTH = 375

let device: ReturnType<typeof createFakeDevice>

beforeEach(() => {
  device = createFakeDevice()
  installDevice(device)
  installStorage(createFakeStorage({ UserId: '1001' }))
})

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

function mountPreview(props: Record<string, unknown> = {}) {
  const page = createTestPage()
  const wrapper = mount(SecureImagePreview, {
    props: { images: FIVE, ...props },
    global: { provide: page.provide, stubs: { teleport: true } },
  })
  return { wrapper, page, handle: wrapper.vm }
}

async function openPreview(props: Record<string, unknown> = {}, options: { current?: number, showWatermark?: boolean } = {}) {
  const mounted = mountPreview(props)
  mounted.handle.show(options)
  await flushPromises()
  const root = mounted.wrapper.find('[data-test="secure-preview"]').element
  Object.defineProperty(root, 'clientWidth', { value: WIDTH, configurable: true })
  return mounted
}

function counter(wrapper: ReturnType<typeof mountPreview>['wrapper']): string {
  return wrapper.find('[data-test="secure-preview-counter"]').text()
}

function photo(wrapper: ReturnType<typeof mountPreview>['wrapper'], index: number) {
  return wrapper.findAll('[data-test="secure-preview-photo"]')[index]
}

describe('tap classification', () => {
  const tap: TouchSummary = { durationMs: 80, movedX: 0, movedY: 0, pinching: false, x: WIDTH * 0.5, width: WIDTH, imageCount: 3 }
  it.each<[string, Partial<TouchSummary>, ReturnType<typeof classifyTap>]>([
    ['a quick tap in the left third', { x: WIDTH * 0.2 }, 'previous'],
    ['a quick tap in the right third', { x: WIDTH * 0.8 }, 'next'],
    ['a quick tap in the middle third', {}, 'toggle-controls'],
    ['a tap with one photo, left', { x: WIDTH * 0.2, imageCount: 1 }, 'toggle-controls'],
    ['a touch of 250 ms', { durationMs: 250, x: WIDTH * 0.2 }, 'none'],
    ['a touch of exactly 200 ms', { durationMs: 200, x: WIDTH * 0.2 }, 'none'],
    ['a touch that moved 15 px', { movedX: 15, x: WIDTH * 0.2 }, 'none'],
    ['a touch that moved 10 px diagonally', { movedX: 6, movedY: 8 }, 'none'],
    ['a touch that moved 9 px', { movedY: 9, x: WIDTH * 0.8 }, 'next'],
    ['the end of a pinch', { pinching: true }, 'none'],
  ])('%s is %s', (_case, change, action) => {
    expect(classifyTap({ ...tap, ...change })).toBe(action)
  })

  it.each([[0, -1, 3, 2], [2, 1, 3, 0], [1, 1, 3, 2], [0, 1, 0, 0]] as const)('from %i a step of %i among %i photos shows %i', (index, step, count, next) => {
    expect(stepIndex(index, step, count)).toBe(next)
  })
})

describe('zoom rules', () => {
  it.each([
    [3.3, 3], [2.3, 2.3], [0, 0.5], [-0.5, 0.5],
  ])('zoom %d is kept at %d within 0.5 and 3', (zoom, kept) => {
    expect(clampZoom(zoom, 0.5, 3)).toBe(kept)
  })

  it.each([
    [100, 150, 1, 1.5], [100, 150, 2.5, 3], [100, 10, 1, 0.5], [100, 100, 2, 2], [0, 50, 2, 2],
  ])('a pinch from %d px to %d px at zoom %d gives %d', (from, to, zoom, result) => {
    expect(pinchZoom(from, to, zoom, 0.5, 3)).toBe(result)
  })

  it.each<[number | undefined, number, number, number]>([
    [2, 0, 5, 2],
    [0, 3, 5, 0],
    [undefined, 3, 5, 3],
    [9, 0, 5, 4],
    [-1, 0, 5, 0],
    [undefined, 7, 3, 2],
    [1, 0, 0, 0],
    [Number.NaN, 1, 3, 1],
  ])('asked for %s with the property %i among %i photos it opens at %i', (asked, fallback, count, index) => {
    expect(openingIndex(asked, fallback, count)).toBe(index)
  })
})

describe('opening', () => {
  it('at index 2 of five photos shows 3 / 5 and the third photo at zoom 3', async () => {
    const { wrapper } = await openPreview({}, { current: 2, showWatermark: true })
    expect(counter(wrapper)).toBe('3 / 5')
    expect(photo(wrapper, 2).attributes('style')).toContain('scale(3) rotate(0deg)')
    expect(wrapper.emitted('show')).toEqual([[{ currentIndex: 2, images: FIVE }]])
  })

  it.each<[number | undefined, number, string]>([
    [0, 3, '1 / 5'],
    [undefined, 3, '4 / 5'],
    [12, 0, '5 / 5'],
  ])('show with current %s and the property %i opens at %s', async (asked, current, text) => {
    const { wrapper } = await openPreview({ current }, { current: asked })
    expect(counter(wrapper)).toBe(text)
  })

  it('asks for the capture ban once open and once more when closing, then reports the close', async () => {
    const { wrapper, handle } = await openPreview({}, { current: 1 })
    expect(device.captureRequests).toEqual([false])
    await handle.close()
    expect(device.captureRequests).toEqual([false, false])
    expect(wrapper.emitted('close')).toEqual([[{ currentIndex: 1, lastViewedImage: FIVE[1] }]])
    expect(handle.visible).toBe(false)
  })

  it('tries the capture ban three times, 100 ms apart, then stays open', async () => {
    vi.useFakeTimers()
    const refusing = createFakeDevice({ refuseCapture: true })
    installDevice(refusing)
    const { wrapper, handle } = mountPreview()
    handle.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(refusing.captureRequests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(refusing.captureRequests).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(refusing.captureRequests).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1000)
    expect(refusing.captureRequests).toHaveLength(3)
    expect(handle.visible).toBe(true)
    // Without a confirmed ban, closing asks nothing more.
    await handle.close()
    expect(refusing.captureRequests).toHaveLength(3)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('controls', () => {
  it('zooming out five times from 3 ends at 0.5 and stays there', async () => {
    const { wrapper } = await openPreview()
    for (let tap = 0; tap < 6; tap += 1) await wrapper.find('[data-test="secure-preview-zoom-out"]').trigger('click')
    expect(wrapper.emitted('zoom-change')).toEqual([2.5, 2, 1.5, 1, 0.5, 0.5].map((zoom) => [{ index: 0, zoom }]))
    await wrapper.find('[data-test="secure-preview-zoom-in"]').trigger('click')
    expect(wrapper.emitted('zoom-change')?.at(-1)).toEqual([{ index: 0, zoom: 1 }])
  })

  it('zooming in from the opening zoom stays at maxZoom', async () => {
    const { wrapper } = await openPreview()
    await wrapper.find('[data-test="secure-preview-zoom-in"]').trigger('click')
    expect(wrapper.emitted('zoom-change')).toEqual([[{ index: 0, zoom: 3 }]])
  })

  it('reset reports the zoom it set and clears the rotation', async () => {
    const { wrapper } = await openPreview({}, { current: 1 })
    await wrapper.find('[data-test="secure-preview-rotate"]').trigger('click')
    await wrapper.find('[data-test="secure-preview-reset"]').trigger('click')
    expect(wrapper.emitted('zoom-reset')).toEqual([[{ index: 1, zoom: 2, rotation: 0 }]])
    expect(photo(wrapper, 1).attributes('style')).toContain('scale(2) rotate(0deg)')
  })

  it('rotating four times gives 360 degrees and the next rotate 450', async () => {
    const { wrapper } = await openPreview()
    for (let tap = 0; tap < 5; tap += 1) await wrapper.find('[data-test="secure-preview-rotate"]').trigger('click')
    expect(wrapper.emitted('image-rotate')?.map(([payload]) => payload)).toEqual(
      [90, 180, 270, 360, 450].map((rotation) => ({ index: 0, rotation })),
    )
  })

  it('the footer shows 放大, 缩小, 重置 and 旋转; 保存 only with allowSave', async () => {
    const { wrapper } = await openPreview()
    expect(wrapper.findAll('.secure-preview__button').map((button) => button.text())).toEqual(['🔍放大', '🔍缩小', '💫重置', '🔄旋转'])
    const saving = await openPreview({ allowSave: true, images: [{ url: 'https://cdn.test/a.jpg' }] })
    await saving.wrapper.find('[data-test="secure-preview-save"]').trigger('click')
    expect(saving.wrapper.emitted('save-image')).toEqual([[{ image: { url: 'https://cdn.test/a.jpg' }, index: 0, src: 'https://cdn.test/a.jpg' }]])
  })
})

describe('taps', () => {
  async function quickTap(target: ReturnType<typeof photo>, x: number): Promise<void> {
    await target.trigger('touchstart', { touches: [{ clientX: x, clientY: 300 }] })
    await target.trigger('touchend', { touches: [], changedTouches: [{ clientX: x, clientY: 300 }] })
  }

  it('a quick tap at 20 % of the width on the first of three photos shows the third', async () => {
    const { wrapper } = await openPreview({ images: FIVE.slice(0, 3) })
    await quickTap(photo(wrapper, 0), WIDTH * 0.2)
    expect(counter(wrapper)).toBe('3 / 3')
    await quickTap(photo(wrapper, 2), WIDTH * 0.8)
    expect(counter(wrapper)).toBe('1 / 3')
  })

  it('with one photo, taps never change the photo and toggle the controls', async () => {
    const { wrapper } = await openPreview({ images: FIVE.slice(0, 1), showFooter: false })
    await quickTap(photo(wrapper, 0), WIDTH * 0.2)
    await quickTap(photo(wrapper, 0), WIDTH * 0.9)
    expect(counter(wrapper)).toBe('1 / 1')
    expect(wrapper.emitted('controls-toggle')).toEqual([[{ showHeader: true, showFooter: false }], [{ showHeader: true, showFooter: false }]])
  })

  it('a tap on the mask beside the photo closes the viewer; a tap on the photo does not', async () => {
    const { wrapper } = await openPreview()
    await photo(wrapper, 0).trigger('click')
    expect(wrapper.emitted('close')).toBeUndefined()
    await wrapper.find('[data-test="secure-preview-stage"]').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('the host page', () => {
  it('a back press while open closes the viewer and is consumed; once closed it is not', async () => {
    const { wrapper, page } = await openPreview()
    expect(page.backPress()).toBe(true)
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(page.backPress()).toBe(false)
  })

  it('hiding the page closes an open viewer', async () => {
    const { wrapper, page, handle } = await openPreview()
    page.hide()
    await flushPromises()
    expect(handle.visible).toBe(false)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})

describe('watermark and loading', () => {
  it.each([
    [{}, { showWatermark: true }, '当前用户ID：1001'],
    [{ watermarkText: '仅供浏览' }, { showWatermark: true }, '仅供浏览'],
    [{}, {}, undefined],
  ])('with %o and %o the watermark reads %s', async (props, options, text) => {
    const { wrapper } = await openPreview(props, options)
    const marks = wrapper.findAll('[data-test="secure-preview-watermark"]')
    expect(marks[0]?.text()).toBe(text)
  })

  it('shows a photo once loaded and reports a failed one', async () => {
    const { wrapper } = await openPreview()
    await photo(wrapper, 0).trigger('load')
    expect(photo(wrapper, 0).classes()).toContain('secure-preview__photo--loaded')
    await photo(wrapper, 1).trigger('error')
    expect(photo(wrapper, 1).classes()).not.toContain('secure-preview__photo--loaded')
    expect(wrapper.emitted('image-error')).toEqual([[expect.objectContaining({ index: 1, image: FIVE[1] })]])
  })
})
