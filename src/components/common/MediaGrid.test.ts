import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MediaGrid from './MediaGrid.vue'
import VideoPlay from './VideoPlay.vue'
import { isVideoUrl, lockLabel, previewOf } from './mediaGrid'

const PHOTO_A = 'https://cdn.test/20250307/origin/a.jpg'
const PHOTO_B = 'https://cdn.test/20250307/origin/b.png'
const VIDEO = 'https://cdn.test/20250307/videos/c.mp4'

function setElementSize(element: Element, size: Record<string, number>): void {
  for (const [key, value] of Object.entries(size)) Object.defineProperty(element, key, { value, configurable: true })
}

describe('media entries', () => {
  it.each([
    ['a.mp4', true], ['a.MOV', true], ['b.M3U8', true], ['c.webm', true], ['d.Ogg', true],
    ['e.jpg', false], ['mp4', false], ['f.mp4.jpg', false], ['g.mp4?x=1', false],
  ])('%s is a video: %s', (url, video) => {
    expect(isVideoUrl(url)).toBe(video)
  })

  it.each([['1', '秘闪视频'], [1, '秘闪视频'], ['0', '秘闪照片'], [2, '秘闪照片']])('remark %o labels the lock %s', (remark, label) => {
    expect(lockLabel(remark)).toBe(label)
  })

  it('an unknown tapped photo previews from index 0', () => {
    expect(previewOf([PHOTO_A, VIDEO], 'x.jpg')).toEqual({ images: [PHOTO_A], currentIndex: 0, current: 'x.jpg' })
  })
})

describe('the media grid', () => {
  it('shows only the first nine of twelve media', () => {
    const imageList = Array.from({ length: 12 }, (_, index) => `https://cdn.test/p${index}.jpg`)
    const wrapper = mount(MediaGrid, { props: { imageList } })
    expect(wrapper.findAll('[data-test="media-tile"]')).toHaveLength(9)
  })

  it('a tapped photo asks for the preview of the photos among the media', async () => {
    const wrapper = mount(MediaGrid, { props: { imageList: [PHOTO_A, VIDEO, PHOTO_B] } })
    await wrapper.findAll('[data-test="media-photo"]')[1].trigger('click')
    expect(wrapper.emitted('preview')).toEqual([[{ images: [PHOTO_A, PHOTO_B], currentIndex: 1, current: PHOTO_B }]])
  })

  it('plays a video inline from its first-frame poster', () => {
    const wrapper = mount(MediaGrid, { props: { imageList: [VIDEO] } })
    const video = wrapper.find('[data-test="media-video"]')
    expect(video.attributes('poster')).toBe(`${VIDEO}?x-oss-process=video/snapshot,t_0,f_jpg`)
    expect(video.attributes('preload')).toBe('metadata')
  })

  it('a video whose first frame is taller than wide gets the vertical tile and fit "cover"', async () => {
    const wrapper = mount(MediaGrid, { props: { imageList: [VIDEO, PHOTO_A] } })
    const tile = () => wrapper.findAll('[data-test="media-tile"]')[0]
    expect(tile().attributes('data-shape')).toBe('landscape')
    const probe = wrapper.find('[data-test="media-probe"]')
    setElementSize(probe.element, { naturalWidth: 720, naturalHeight: 1280 })
    await probe.trigger('load')
    expect(tile().attributes('data-shape')).toBe('vertical')
    expect(wrapper.find('[data-test="media-video"]').attributes('style')).toContain('object-fit: cover')
  })

  it('a size of 0 from the player changes nothing', async () => {
    const wrapper = mount(MediaGrid, { props: { imageList: [VIDEO] } })
    const video = wrapper.find('[data-test="media-video"]')
    setElementSize(video.element, { videoWidth: 0, videoHeight: 0, width: 0, height: 0 })
    await video.trigger('loadedmetadata')
    expect(wrapper.find('[data-test="media-tile"]').attributes('data-shape')).toBe('landscape')
  })

  it('a locked grid shows the price mask, never a preview or a player, and asks to pay', async () => {
    const itemData = { id: 31, dynamicsPrice: 6 }
    const wrapper = mount(MediaGrid, {
      props: { imageList: [PHOTO_A, VIDEO], isPay: true, remark: 1, payMoneyTP: 6, itemData },
    })
    expect(wrapper.find('[data-test="media-photo"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="media-video"]').exists()).toBe(false)
    const locks = wrapper.findAll('[data-test="media-lock"]')
    expect(locks).toHaveLength(2)
    expect(locks[0].text()).toBe('秘闪视频6解锁立即解锁')
    await locks[1].trigger('click')
    expect(wrapper.emitted('pay')).toEqual([[1, itemData]])
    expect(wrapper.emitted('preview')).toBeUndefined()
  })
})

describe('the video overlay', () => {
  it('follows show and reports its close control', async () => {
    const wrapper = mount(VideoPlay, { props: { videoUrl: VIDEO, show: false }, global: { stubs: { teleport: true } } })
    expect(wrapper.find('[data-test="video-play"]').exists()).toBe(false)
    await wrapper.setProps({ show: true })
    expect(wrapper.find('[data-test="video-play-player"]').attributes('src')).toBe(VIDEO)
    await wrapper.find('[data-test="video-play-close"]').trigger('click')
    expect(wrapper.emitted('close')).toEqual([[]])
  })
})
