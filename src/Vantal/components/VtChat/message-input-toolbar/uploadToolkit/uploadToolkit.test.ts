import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { install as installIM, type ChatStore } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { conversationOf } from '../../../test/chatFixtures'
import { imageFormatOf, retryUpload, sendImageMessage, videoMsgContent } from './mediaSend'
import { createUploadTask, setUploadTaskStatus } from './utils'

const api = vi.hoisted(() => ({ txMessageSend: vi.fn() }))
vi.mock('@/api', () => api)
const oss = vi.hoisted(() => ({ uploadOriginChat: vi.fn() }))
vi.mock('@/utils/ossUpload', () => oss)
const media = vi.hoisted(() => ({ imageInfo: vi.fn(), fetchBlob: vi.fn(), videoInfo: vi.fn() }))
vi.mock('@/platform/media', () => media)

let store: ChatStore
const picture = new Blob(['png'], { type: 'image/png' })

beforeEach(() => {
  store = createFakeIMClient(createFakeRelay()).store
  installIM({ store } as never)
  store.update('USER', 'userProfile', { userID: '10002', nick: '', avatar: '' })
  api.txMessageSend.mockReset().mockResolvedValue({ code: 200, success: true, error: '', result: 'msg-1' })
  oss.uploadOriginChat.mockReset().mockResolvedValue({ url: 'http://zel-media.localhost/2026/Chat/images/a.png' })
  media.imageInfo.mockReset().mockResolvedValue({ width: 40, height: 30 })
  media.fetchBlob.mockReset()
  media.videoInfo.mockReset().mockRejectedValue(new Error('not a video'))
})

afterEach(() => { vi.useRealTimers() })

const tasks = () => store.getData('CUSTOM', 'uploadTasks')

describe('task removal after the end', () => {
  it.each([
    ['300 ms after creation: removed at 800 ms', 300, 500],
    ['after 5 s: removed 500 ms later', 5000, 500],
    ['at 100 ms: removed at 800 ms', 100, 700],
  ])('%s', (_case, endedAfter, removedAfterEnd) => {
    vi.useFakeTimers()
    const id = createUploadTask('/a.png', 'image', 'C2C1', 0)
    setUploadTaskStatus(id, 'success', undefined, endedAfter)
    expect(tasks()[0]).toMatchObject({ status: 'success', progress: 1 })
    vi.advanceTimersByTime(removedAfterEnd - 1)
    expect(tasks()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(tasks()).toEqual([])
  })

  it('a failed task stays', () => {
    vi.useFakeTimers()
    setUploadTaskStatus(createUploadTask('/a.png', 'image', 'C2C1', 0), 'error', 'x', 10)
    vi.advanceTimersByTime(10_000)
    expect(tasks()).toMatchObject([{ status: 'error', error: 'x' }])
  })
})

describe('the message content', () => {
  it.each([
    ['http://h/a/b.PNG', 3], ['http://h/b.jpeg', 1], ['http://h/b.webp', 255], ['http://h/noextension', 255],
  ])('%s has ImageFormat %i', (url, format) => {
    expect(imageFormatOf(url)).toBe(format)
  })

  it('a video without a snapshot has every thumbnail field empty or 0', async () => {
    media.fetchBlob.mockRejectedValue(new Error('404'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const content = JSON.parse(await videoMsgContent(new Blob(['v']), 'http://h/v.MP4')) as Record<string, unknown>
    expect(content).toMatchObject({
      VideoFormat: 'mp4', thumbUrl: '', ThumbUrl: '', ThumbUUID: '', ThumbSize: 0, ThumbWidth: 0, ThumbHeight: 0, ThumbDownloadFlag: 0,
    })
    expect(oss.uploadOriginChat).not.toHaveBeenCalled()
  })

  it.each([
    ['12.4 s is 12', () => media.videoInfo.mockResolvedValue({ duration: 12.4, width: 640, height: 360 }), 12],
    ['12.5 s is 13', () => media.videoInfo.mockResolvedValue({ duration: 12.5, width: 640, height: 360 }), 13],
    ['an unreadable length is 0', () => media.videoInfo.mockRejectedValue(new Error('decode')), 0],
  ])('the video length from its metadata: %s', async (_case, arrange, seconds) => {
    arrange()
    media.fetchBlob.mockRejectedValue(new Error('404'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const video = new Blob(['v'], { type: 'video/mp4' })
    const content = JSON.parse(await videoMsgContent(video, 'http://h/v.mp4')) as Record<string, unknown>
    expect(content.VideoSecond).toBe(seconds)
    expect(media.videoInfo).toHaveBeenCalledWith(video)
  })
})

describe('sending a picture', () => {
  it('sends the uploaded address with the measured size through the send endpoint', async () => {
    await sendImageMessage(conversationOf('C2C10001'), picture)
    const request = api.txMessageSend.mock.calls[0]?.[0] as Record<string, unknown>
    expect(request).toMatchObject({ conversationID: 'C2C10001', toUserId: '10001', fromUserId: '10002', msgType: 'image', syncOtherMachine: 1 })
    expect(JSON.parse(String(request.msgContent))).toMatchObject({
      ImageFormat: 3, ImageInfoArray: [{ Type: 1, Size: 3, Width: 40, Height: 30, URL: 'http://zel-media.localhost/2026/Chat/images/a.png' }],
    })
    expect(tasks()).toMatchObject([{ status: 'success', progress: 1 }])
  })

  it.each([
    ['a balance refusal', { success: false, error: '聊果余额不足' }, 'balanceInsufficient'],
    ['a moderation refusal', { success: false, error: 'message has dirty word' }, 'contentViolation'],
  ] as const)('%s leaves no entry and raises its flag', async (_case, reply, flag) => {
    vi.useFakeTimers()
    api.txMessageSend.mockResolvedValue({ code: 400, ...reply, result: '' })
    await sendImageMessage(conversationOf('C2C10001'), picture)
    expect(store.getData('CUSTOM', flag)).toBe(true)
    vi.advanceTimersByTime(800)
    expect(tasks()).toEqual([])
  })

  it.each([
    ['another refusal keeps its text', () => api.txMessageSend.mockResolvedValue({ success: false, error: '该用户暂未开启私聊' }), '该用户暂未开启私聊'],
    ['an empty refusal keeps an empty text', () => api.txMessageSend.mockResolvedValue({ success: false, error: '' }), ''],
    ['a failed upload shows the uploader\'s text', () => oss.uploadOriginChat.mockRejectedValue(new Error('上传失败: HTTP 500')), '上传失败: HTTP 500'],
    ['an unreadable picture', () => media.imageInfo.mockRejectedValue(new Error('decode')), '获取图片信息失败'],
  ])('%s', async (_case, arrange, error) => {
    arrange()
    await sendImageMessage(conversationOf('C2C10001'), picture)
    expect(tasks()).toMatchObject([{ status: 'error', error }])
  })

  it('a retry after a switch goes to the task\'s own conversation', async () => {
    oss.uploadOriginChat.mockRejectedValueOnce(new Error('上传失败: offline'))
    await sendImageMessage(conversationOf('C2C10001'), picture)
    store.update('CONV', 'currentConversation', conversationOf('C2C10003'))
    await retryUpload(tasks()[0]?.id ?? '')
    expect(api.txMessageSend).toHaveBeenCalledOnce()
    expect(api.txMessageSend.mock.calls[0]?.[0]).toMatchObject({ conversationID: 'C2C10001', toUserId: '10001' })
    expect(tasks()).toMatchObject([{ status: 'success' }])
  })

  it('a retry of a removed task does nothing', async () => {
    await retryUpload('task-gone')
    expect(oss.uploadOriginChat).not.toHaveBeenCalled()
  })

  it('a cancel before the upload ends sends nothing', async () => {
    let finish: (value: { url: string }) => void = () => {}
    oss.uploadOriginChat.mockReturnValue(new Promise((resolve) => { finish = resolve }))
    const sending = sendImageMessage(conversationOf('C2C10001'), picture)
    const [task] = tasks()
    store.update('CUSTOM', 'uploadTasks', [{ ...task!, status: 'cancelled' }])
    finish({ url: 'http://zel-media.localhost/a.png' })
    await sending
    expect(api.txMessageSend).not.toHaveBeenCalled()
  })
})
