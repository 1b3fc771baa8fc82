import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@/types/api'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, createTestPage } from '@/platform/router/fake'
import DetailPage from './rechargeDetailPageDetail.vue'

const api = vi.hoisted(() => ({ getAmountTemporaryD: vi.fn<(params: Record<string, unknown>) => Promise<ApiReply>>() }))
vi.mock('@/api', () => api)

beforeEach(() => {
  installStack(createFakePageStack())
  api.getAmountTemporaryD.mockReset().mockResolvedValue({
    code: 200, msg: '', data: { id: 7, type: 1, incomeBalance: 300, isReturn: 0, status: '通话结束', userName: '林间小鹿', createTime: '2025-03-05 08:07:06' },
  })
})

async function openWith(id: string | undefined) {
  const page = createTestPage()
  const wrapper = mount(DetailPage, { global: { provide: page.provide } })
  page.load(id === undefined ? {} : { id })
  page.show()
  await flushPromises()
  return wrapper
}

describe('the 聊果 detail', () => {
  it('shows the record with its type text and the 年月日 time', async () => {
    const wrapper = await openWith('7')
    expect(api.getAmountTemporaryD).toHaveBeenCalledWith({ id: 7 })
    expect(wrapper.find('[data-test="spend-detail-type"]').text()).toBe('语音聊天')
    expect(wrapper.find('[data-test="spend-detail-amount"]').text()).toBe('-300聊果')
    expect(wrapper.find('[data-test="spend-detail-user"]').text()).toBe('林间小鹿')
    expect(wrapper.find('[data-test="spend-detail-time"]').text()).toBe('2025年03月05日 08:07:06')
  })

  it.each([undefined, '', '0', '-3', '7abc', '../list', '1.5'])('an id of %o asks for nothing', async (id) => {
    await openWith(id)
    expect(api.getAmountTemporaryD).not.toHaveBeenCalled()
  })
})
