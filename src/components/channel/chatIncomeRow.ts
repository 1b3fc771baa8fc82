// One chat-income record as the chat user's detail page lists it.

export interface ChatIncomeRow {
  id: number
  type?: number
  price?: number | string
  createTime?: string
}

const TITLES: Record<number, string> = { 0: '文字聊天收益', 1: '语音聊天收益', 2: '视频聊天收益', 3: '口令分红收益', 4: '充值奖励收益' }

export function incomeTitle(type: number | undefined): string {
  return (type !== undefined && TITLES[type]) || '聊天收益'
}

export function incomeAmount(price: number | string | undefined): string {
  return `+${price === undefined || price === null || price === '' ? '0.00' : String(price)}`
}

const two = (value: number) => String(value).padStart(2, '0')

/** "2026-03-01 08:05:09" read as local time: "2026年03月01日 08:05:09"; nothing for an empty or unreadable time. */
export function incomeTime(createTime: string | undefined): string {
  if (!createTime) return ''
  const time = new Date(createTime.replace(/-/g, '/'))
  if (Number.isNaN(time.getTime())) return ''
  return `${time.getFullYear()}年${two(time.getMonth() + 1)}月${two(time.getDate())}日 ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`
}
