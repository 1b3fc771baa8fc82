/*
 * Mounts the peer card with made-up profile data and reads what it draws through its `data-test`
 * attributes. A new fake page stack is installed before each test, so the navigation after a tap
 * can be read from `stack.calls` without entries from an earlier test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { install as installStack } from '@/platform/router'
import { createFakePageStack, type FakePageStack } from '@/platform/router/fake'
import ProfileCard from './ProfileCard.vue'
import type { ProfileCardData } from './profileCard'

/**
 * The given fields are spread last and so replace the defaults. Of the facts, only age, location
 * and status are filled in by default.
 */
function card(fields: Partial<ProfileCardData> = {}): ProfileCardData {
  return {
    userId: 10001, name: '小鹿', gender: 'female', verified: true, age: '24岁', constellation: '', location: '杭州市',
    status: '单身', profession: '', height: '', weight: '', interests: [], photos: [], ...fields,
  }
}

let stack: FakePageStack
beforeEach(() => {
  stack = createFakePageStack()
  installStack(stack)
})

describe('the peer card', () => {
  // The card data is built here directly, without `profileCardDataOf` and its cut to four photos,
  // so the component itself has to limit the seven.
  it('shows the name, the badge, the facts that are set and at most four photos', () => {
    const wrapper = mount(ProfileCard, { props: { profileData: card({ photos: ['1', '2', '3', '4', '5', '6', '7'] }) } })
    expect(wrapper.find('[data-test="profile-card-name"]').text()).toBe('小鹿')
    expect(wrapper.find('[data-test="profile-card-verified"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="profile-card-fact"]').map((fact) => fact.text())).toEqual(['24岁', '杭州市', '单身'])
    expect(wrapper.findAll('[data-test="profile-card-photo"]')).toHaveLength(4)
  })

  it.each([
    [{ name: '', verified: false, gender: 'male' as const }, '路人甲', false, '/static/pagesUser/icon_manN.png'],
    [{ gender: 'female' as const }, '小鹿', true, '/static/pagesUser/icon_girlN.png'],
  ])('%o: name %s, badge %s, gender icon %s', (fields, name, badge, icon) => {
    const wrapper = mount(ProfileCard, { props: { profileData: card(fields) } })
    expect(wrapper.find('[data-test="profile-card-name"]').text()).toBe(name)
    expect(wrapper.find('[data-test="profile-card-verified"]').exists()).toBe(badge)
    expect(wrapper.find('[data-test="profile-card-gender"]').attributes('src')).toBe(icon)
  })

  // The search is for a bare substring, so it also covers `chat-profile-card`, the card's root
  // hook.
  it('draws nothing while show is false', () => {
    expect(mount(ProfileCard, { props: { show: false, profileData: card() } }).html()).not.toContain('profile-card')
  })

  // Unencoded, the `&` would end `userid` at 1 and add `wordCd=1` as a second parameter.
  it('a tap opens the profile with the id encoded, so it cannot add options to the query', async () => {
    const wrapper = mount(ProfileCard, { props: { profileData: card({ userId: '1&wordCd=1' }) } })
    await wrapper.find('[data-test="chat-profile-card"]').trigger('click')
    expect(stack.calls.map((call) => call.args[0])).toEqual(['/pageSocialContact/myProfile?userid=1%26wordCd%3D1'])
  })
})
