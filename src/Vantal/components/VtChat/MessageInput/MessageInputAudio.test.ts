import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { install as installDevice, type PlatformName } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { install as installIM, type ChatStore, type IMClient } from '@/platform/im'
import { createFakeIMClient, createFakeRelay } from '@/platform/im/fake'
import { install as installMicrophone, type MicrophoneState } from '@/platform/microphone'
import { createFakeMicrophonePermission, type FakeMicrophonePermission } from '@/platform/microphone/fake'
import { install as installRecorder } from '@/platform/recorder'
import { createFakeRecorder, type FakeRecorder } from '@/platform/recorder/fake'
import { install as installUi, type ModalResult } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import { conversationOf } from '../../test/chatFixtures'
import MessageInputAudio from './MessageInputAudio.vue'

const CONFIRM: ModalResult = { confirm: true, cancel: false }
const CANCEL: ModalResult = { confirm: false, cancel: true }

let recorder: FakeRecorder
let permission: FakeMicrophonePermission
let ui: ReturnType<typeof createFakeUi>
let store: ChatStore
let sendVoice: ReturnType<typeof vi.fn<IMClient['sendVoiceMessage']>>
const mounted: VueWrapper[] = []

function setUp(platform: PlatformName = 'web', state: MicrophoneState = 'granted'): void {
  installDevice(createFakeDevice({ platform }))
  permission = createFakeMicrophonePermission(state)
  installMicrophone(permission)
}

beforeEach(() => {
  vi.useFakeTimers()
  const client = createFakeIMClient(createFakeRelay())
  sendVoice = vi.fn<IMClient['sendVoiceMessage']>().mockResolvedValue({} as never)
  client.sendVoiceMessage = sendVoice
  installIM(client)
  store = client.store
  store.update('CONV', 'currentConversation', conversationOf('C2C10001'))
  recorder = createFakeRecorder()
  installRecorder(recorder)
  ui = createFakeUi()
  installUi(ui)
  setUp()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function mountAudio(isEnableAudio = true) {
  const wrapper = mount(MessageInputAudio, { props: { isEnableAudio } })
  mounted.push(wrapper)
  const bar = () => wrapper.find('[data-test="chat-talk-bar"]')
  return {
    wrapper,
    barText: () => bar().text(),
    dialogText: () => wrapper.find('[data-test="chat-recording-dialog"]').text(),
    /** Puts the finger on the talk bar and holds it until recording has started. */
    async press(pageY = 600) {
      await bar().trigger('touchstart', { touches: [{ pageY }], changedTouches: [{ pageY }] })
      await vi.advanceTimersByTimeAsync(350)
      await flushPromises()
    },
    /** Moves the finger to `pageY`, after `after` ms. */
    async move(pageY: number, after = 100) {
      await vi.advanceTimersByTimeAsync(after)
      await bar().trigger('touchmove', { touches: [{ pageY }], changedTouches: [{ pageY }] })
    },
    async lift() {
      await bar().trigger('touchend', { touches: [], changedTouches: [] })
      await flushPromises()
    },
    hold: (ms: number) => vi.advanceTimersByTimeAsync(ms),
  }
}

const toastTitles = () => ui.toasts.map((toast) => toast.title)
const modalTitles = () => ui.modals.map((modal) => modal.content)

describe('holding the talk bar', () => {
  it('records with the fixed settings and sends to the peer of the open chat on lift', async () => {
    store.update('APP', 'isEnabledMessageReadReceiptGlobal', true)
    const { press, hold, lift, barText, dialogText } = mountAudio()
    expect(barText()).toBe('按住说话')
    await press()
    expect(recorder.starts).toEqual([{ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'mp3' }])
    expect([barText(), dialogText()]).toEqual(['抬起发送', '正在录音'])
    recorder.nextResult = { duration: 2300, fileSize: 9000 }
    await hold(2300)
    await lift()
    expect(sendVoice).toHaveBeenCalledOnce()
    expect(sendVoice.mock.calls[0]?.[0]).toMatchObject({ to: '10001', durationMs: 2300, fileSize: 9000, needReadReceipt: true })
    expect(sendVoice.mock.calls[0]?.[0].file).toBeInstanceOf(File)
    expect(barText()).toBe('按住说话')
  })

  it.each([
    ['60 px up: the hint, and lifting sends', [440], '继续上滑可取消', '抬起发送', 1],
    ['160 px up: the cancel text, and lifting sends nothing', [340], '松开手指 取消发送', '抬起取消', 0],
    ['160 px up and back to 140 px: lifting sends again', [340, 360], '继续上滑可取消', '抬起发送', 1],
    ['30 px up: still recording', [470], '正在录音', '抬起发送', 1],
  ])('%s', async (_case, positions, dialog, bar, sends) => {
    const { press, move, hold, lift, barText, dialogText } = mountAudio()
    await press()
    await move(500)
    for (const pageY of positions) await move(pageY)
    expect([dialogText(), barText()]).toEqual([dialog, bar])
    await hold(2000)
    await lift()
    expect(sendVoice).toHaveBeenCalledTimes(sends)
  })

  it('the distance counts from the first handled move, not from the press; moves within 100 ms are not handled', async () => {
    const { press, move, dialogText } = mountAudio()
    await press(700)
    await move(500)
    // Within 100 ms of the last handled move: this one is dropped.
    await move(300, 50)
    expect(dialogText()).toBe('正在录音')
    await move(440)
    expect(dialogText()).toBe('继续上滑可取消')
  })

  it('holding for 60 s stops the recording and sends it without a lift', async () => {
    const { press, hold, barText } = mountAudio()
    await press()
    recorder.nextResult = { duration: 60000, fileSize: 480_000 }
    await hold(60000)
    expect(recorder.recording).toBe(false)
    expect(sendVoice.mock.calls[0]?.[0]).toMatchObject({ durationMs: 60000, fileSize: 480_000 })
    expect(barText()).toBe('按住说话')
  })

  it.each([
    ['a recorder that tells no length', {}],
    ['a recorder that tells 500 ms', { duration: 500, fileSize: 4000 }],
  ])('lifting after 0.5 s, %s: "录音时间太短" and nothing sent', async (_case, result) => {
    const { press, hold, lift } = mountAudio()
    await press()
    recorder.nextResult = result
    await hold(500)
    await lift()
    expect(sendVoice).not.toHaveBeenCalled()
    expect(ui.toasts).toEqual([{ title: '录音时间太短', icon: 'none' }])
  })

  it('a 5 s recording without a reported length or size counts 5000 ms and 48 kbit/s', async () => {
    const { press, hold, lift } = mountAudio()
    await press()
    await hold(5000)
    await lift()
    expect(sendVoice.mock.calls[0]?.[0]).toMatchObject({ durationMs: 5000, fileSize: (5 * 48 / 8) * 1024 })
  })

  it('a finger lifted before the long press ends records nothing', async () => {
    const { wrapper, lift } = mountAudio()
    await wrapper.find('[data-test="chat-talk-bar"]').trigger('touchstart', { touches: [{ pageY: 600 }] })
    await vi.advanceTimersByTimeAsync(200)
    await lift()
    await vi.advanceTimersByTimeAsync(1000)
    expect(recorder.starts).toEqual([])
  })

  it('a finger lifted while the permission dialog shows records nothing after the grant', async () => {
    setUp('web', 'prompt')
    permission.answers.push('granted')
    let answer: (result: ModalResult) => void = () => {}
    vi.spyOn(ui, 'showModal').mockReturnValueOnce(new Promise((resolve) => { answer = resolve }))
    const { press, lift } = mountAudio()
    await press()
    await lift()
    answer(CONFIRM)
    await vi.advanceTimersByTimeAsync(10)
    expect(permission.requests).toBe(1)
    expect(recorder.starts).toEqual([])
  })

  it.each([
    ['a permission failure shows the settings dialog', 'start:fail auth deny', [], ['麦克风权限已被拒绝，请在浏览器的网站设置中开启麦克风权限']],
    ['another failure shows its message', 'NotReadableError: device busy', ['NotReadableError: device busy'], []],
    ['a failure without a message shows the default text', '', ['录音失败，请重试'], []],
  ])('%s and ends the recording', async (_case, errMsg, toasts, dialogs) => {
    ui.modalAnswers.push(CANCEL)
    const { press, barText, wrapper } = mountAudio()
    await press()
    const stopsBefore = recorder.stopCalls
    recorder.fail(errMsg)
    await flushPromises()
    expect(toastTitles()).toEqual(toasts)
    expect(modalTitles()).toEqual(dialogs)
    expect(barText()).toBe('按住说话')
    // The recorder ended by itself: it is not asked to stop.
    expect(recorder.stopCalls).toBe(stopsBefore)
    expect(wrapper.emitted('changeDisplayType')).toEqual(dialogs.length ? [['editor']] : undefined)
  })
})

describe('the microphone permission gate', () => {
  it.each<[string, PlatformName, MicrophoneState, ModalResult[], MicrophoneState[], string[], string[], string[][] | undefined]>([
    ['granted: voice mode at once', 'android', 'granted', [], [], [], [], [['audio']]],
    ['Android, first use, "权限申请" cancelled: the status toast', 'android', 'prompt', [CANCEL], [],
      ['请允许使用麦克风权限用于发送语音消息'], ['获取麦克风权限状态失败，请重试'], undefined],
    ['Android, "权限申请" confirmed and granted', 'android', 'prompt', [CONFIRM], ['granted'],
      ['请允许使用麦克风权限用于发送语音消息'], [], [['audio']]],
    ['Android, refused for good: the settings dialog with the Android text', 'android', 'prompt', [CONFIRM, CANCEL], ['denied_always'],
      ['请允许使用麦克风权限用于发送语音消息', '麦克风权限已被拒绝，请前往"设置 → 应用信息 → 权限"中开启麦克风权限'], [], [['editor']]],
    ['iOS refused in the settings: the settings dialog with the iOS text', 'ios', 'denied_always', [CANCEL], [],
      ['麦克风权限已被拒绝，请前往"设置 → 隐私 → 麦克风"中开启权限'], [], [['editor']]],
    ['iOS undecided, "授权" and granted', 'ios', 'prompt', [CONFIRM], ['granted'], ['需要您授权麦克风权限以使用语音功能'], [], [['audio']]],
    ['the browser undecided, "取消": back to the editor', 'web', 'prompt', [CANCEL], [], ['需要您授权麦克风权限以使用语音功能'], [], [['editor']]],
    ['the browser undecided, "授权" and refused: the settings dialog', 'web', 'prompt', [CONFIRM, CANCEL], ['denied_always'],
      ['需要您授权麦克风权限以使用语音功能', '麦克风权限已被拒绝，请在浏览器的网站设置中开启麦克风权限'], [], [['editor']]],
  ])('%s', async (_case, platform, state, answers, grants, dialogs, toasts, emitted) => {
    setUp(platform, state)
    ui.modalAnswers.push(...answers)
    permission.answers.push(...grants)
    const { wrapper } = mountAudio(false)
    await wrapper.find('[data-test="chat-voice-icon"]').trigger('click')
    await flushPromises()
    expect(modalTitles()).toEqual(dialogs)
    expect(toastTitles()).toEqual(toasts)
    expect(wrapper.emitted('changeDisplayType')).toEqual(emitted)
  })

  it('"去设置" opens the app\'s settings page', async () => {
    setUp('ios', 'denied_always')
    const { wrapper } = mountAudio(false)
    await wrapper.find('[data-test="chat-voice-icon"]').trigger('click')
    await flushPromises()
    expect(permission.settingsOpened).toBe(1)
    expect(wrapper.emitted('changeDisplayType')).toBeUndefined()
  })

  it('a permission state that cannot be read gives the status toast', async () => {
    permission.failState = true
    const { wrapper } = mountAudio(false)
    await wrapper.find('[data-test="chat-voice-icon"]').trigger('click')
    await flushPromises()
    expect(toastTitles()).toEqual(['获取麦克风权限状态失败，请重试'])
  })

  it('in voice mode the icon goes back to the editor without asking', async () => {
    setUp('web', 'denied_always')
    const { wrapper } = mountAudio(true)
    await wrapper.find('[data-test="chat-voice-icon"]').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([])
    expect(wrapper.emitted('changeDisplayType')).toEqual([['editor']])
  })
})
