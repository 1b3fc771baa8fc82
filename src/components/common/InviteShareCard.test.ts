import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Popup } from 'vant'
import { install as installClipboard } from '@/platform/clipboard'
import { createFakeClipboard } from '@/platform/clipboard/fake'
import { install as installUi } from '@/platform/ui'
import { createFakeUi } from '@/platform/ui/fake'
import InviteShareCard from './InviteShareCard.vue'

const LINK = 'http://127.0.0.1:8787/pagesCircle/index?id=7&isShared=1'

let ui: ReturnType<typeof createFakeUi>
let clipboard: ReturnType<typeof createFakeClipboard>

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  clipboard = createFakeClipboard()
  installClipboard(clipboard)
})

async function openCard() {
  const wrapper = mount(InviteShareCard, { props: { inviteLink: LINK, isShareCard: false }, global: { stubs: { teleport: true } } })
  wrapper.vm.show()
  await flushPromises()
  return wrapper
}

describe('the share sheet', () => {
  it('copies the link, says "复制成功" and closes', async () => {
    const wrapper = await openCard()
    await wrapper.find('[data-test="invite-share-copy"]').trigger('click')
    await flushPromises()
    expect(clipboard.text).toBe(LINK)
    expect(ui.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('stays open with "复制失败" when the clipboard refuses', async () => {
    clipboard.refuse = true
    const wrapper = await openCard()
    await wrapper.find('[data-test="invite-share-copy"]').trigger('click')
    await flushPromises()
    expect(ui.toasts).toEqual([{ title: '复制失败', icon: 'none' }])
    expect(wrapper.findComponent(Popup).props('show')).toBe(true)
  })

  it('closing with its close image leaves the clipboard alone', async () => {
    const wrapper = await openCard()
    await wrapper.find('[data-test="invite-share-close"]').trigger('click')
    expect(clipboard.text).toBeUndefined()
    expect(wrapper.findComponent(Popup).props('show')).toBe(false)
  })

  it('offers only "复制链接"', async () => {
    const wrapper = await openCard()
    expect(wrapper.findAll('button').map((option) => option.text())).toEqual(['复制链接'])
  })
})
