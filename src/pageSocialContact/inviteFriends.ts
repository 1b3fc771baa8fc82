// What the invite page reads from its two dictionaries and its figures reply. Leaderboard rows are
// written in object-literal notation and read as data with JSON5: never run as code.
import JSON5 from 'json5'
import type { InvitationFigures } from '@contract/invitation'
import type { DictEntry } from '@contract/reply'
import { isRecord } from '@/utils/isRecord'

export interface RankRow {
  avatar: string
  name: string
  count: number
}

export interface MyRank {
  status: string
  userIcon: string
  userName: string
  count: number
}

export interface InviteFigures {
  totalInviteCount: number
  todayInviteCount: number
  /** Yuan, as the server answered them; shown through `truncatedAmount`. */
  totalRechargeReward: number
  totalIncomeReward: number
  myRank: MyRank
}

export interface ProgrammeTexts {
  iconEarningsB: string
  iconConsumptionB: string
  rightsList: string[]
}

function parsedObject(dictValue: unknown): Record<string, unknown> {
  if (isRecord(dictValue)) return dictValue
  try {
    const parsed: unknown = typeof dictValue === 'string' ? JSON5.parse(dictValue) : undefined
    if (isRecord(parsed)) return parsed
  } catch {
    // Reported below, as for a value that is not an object.
  }
  console.warn('formatUserInfo: dictValue 解析失败', dictValue)
  return {}
}

const countOf = (value: unknown): number => {
  const count = Number(value ?? 0)
  return Number.isFinite(count) ? count : 0
}

/** One leaderboard row from a dictionary value: an empty row when the value is no object. */
export function readRankEntry(dictValue: unknown): RankRow {
  const entry = parsedObject(dictValue)
  return { avatar: String(entry.avatar ?? ''), name: String(entry.name ?? ''), count: countOf(entry.count) }
}

/** The rights are a JSON array that may be written with single quotes. */
function readRights(value: string): string[] {
  try {
    const parsed: unknown = JSON.parse(value.replace(/'/g, '"'))
    if (Array.isArray(parsed)) return parsed.map(String)
  } catch {
    // Reported below.
  }
  console.warn('基础权益解析失败:', value)
  return []
}

/** The two reward pictures and the rights list; for a label carried twice, the last entry counts. */
export function readProgramme(entries: readonly Partial<DictEntry>[]): ProgrammeTexts {
  const texts: ProgrammeTexts = { iconEarningsB: '', iconConsumptionB: '', rightsList: [] }
  for (const entry of entries) {
    const value: unknown = entry.dictValue
    if (entry.dictLabel === '收益得') texts.iconEarningsB = String(value ?? '').trim()
    else if (entry.dictLabel === '消费得') texts.iconConsumptionB = String(value ?? '').trim()
    else if (entry.dictLabel === '基础权益' && typeof value === 'string') texts.rightsList = readRights(value)
  }
  return texts
}

/** The figures of a `getMoneyAndPeople` record; a missing record counts as empty. */
export function readFigures(record: Partial<InvitationFigures> | undefined): InviteFigures {
  const figures = record ?? {}
  return {
    totalInviteCount: figures.allPeople ?? 0,
    todayInviteCount: figures.todayPeople ?? 0,
    totalRechargeReward: figures.recharge ?? 0,
    totalIncomeReward: figures.revenue ?? 0,
    myRank: { status: '未上榜', userIcon: figures.userIcon ?? '', userName: figures.userName ?? '', count: figures.allPeople ?? 0 },
  }
}
