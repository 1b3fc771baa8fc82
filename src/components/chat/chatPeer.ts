// What the chat page reads from its conversation id and from the peer's profile.
import { getDict, getProfileData } from '@/api'
import { tagTextsOf, tagValuesOf, profileCardDataOf, type ChatPeerProfile, type ProfileCardData } from './profileCard'

/** "group" for a group chat; else the peer's user id, or null for an id of neither kind. */
export function peerOfConversation(conversationID: string): 'group' | string | null {
  if (conversationID.startsWith('GROUP')) return 'group'
  return conversationID.startsWith('C2C') ? conversationID.slice('C2C'.length) : null
}

export interface LoadedPeer {
  userName: string
  userIcon: string
  card: ProfileCardData
  /** 聊果 per text; undefined when the profile carries none. */
  textAmount: number | undefined
}

async function tagTexts(values: number[]): Promise<string[]> {
  if (values.length === 0) return []
  try {
    const reply = await getDict<{ dictLabel: string, dictValue: string | number }[]>({ key: 'user_social_tag' })
    return reply.code === 200 && Array.isArray(reply.data) ? tagTextsOf(values, reply.data) : []
  } catch (error) {
    console.debug('获取标签列表失败:', error)
    return []
  }
}

/**
 * The peer's profile for the card, or undefined when the server answered otherwise. `onName` runs
 * as soon as the name and avatar are known, before the tags are looked up.
 */
export async function loadPeer(peerId: string, onName: (userName: string, userIcon: string) => void): Promise<LoadedPeer | undefined> {
  const reply = await getProfileData({ userId: Number(peerId) })
  if (reply.code !== 200 || !reply.data) return undefined
  const profile: ChatPeerProfile = reply.data
  const userName = profile.userName ?? ''
  const userIcon = profile.userIcon ?? ''
  onName(userName, userIcon)
  const interests = await tagTexts(tagValuesOf(profile.tag))
  return {
    userName,
    userIcon,
    card: profileCardDataOf(profile, interests),
    textAmount: profile.textAmount === undefined || profile.textAmount === null ? undefined : profile.textAmount,
  }
}
