import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFigures, readProgramme, readRankEntry } from './inviteFriends'

let warn: ReturnType<typeof vi.spyOn>
beforeEach(() => { warn = vi.spyOn(console, 'warn').mockImplementation(() => {}) })
afterEach(() => { warn.mockRestore() })

const EMPTY_ROW = { avatar: '', name: '', count: 0 }

describe('a leaderboard entry', () => {
  it.each([
    ["{avatar:'/a.png',name:'王**',count:128}", { avatar: '/a.png', name: '王**', count: 128 }],
    ['{"avatar":"/b.png","name":"李**","count":96}', { avatar: '/b.png', name: '李**', count: 96 }],
    ["{'avatar':'/c.png', name:\"张**\", count: 7,}", { avatar: '/c.png', name: '张**', count: 7 }],
    ["{name:'赵**'}", { avatar: '', name: '赵**', count: 0 }],
    [{ avatar: '/d.png', name: '陈**', count: 3 }, { avatar: '/d.png', name: '陈**', count: 3 }],
  ])('%o reads as a full row, a missing key as its default', (dictValue, row) => {
    expect(readRankEntry(dictValue)).toEqual(row)
    expect(warn).not.toHaveBeenCalled()
  })

  it.each([['garbage{'], ['42'], ["['a']"], [''], [undefined]])('%o gives an empty row and the warning', (dictValue) => {
    expect(readRankEntry(dictValue)).toEqual(EMPTY_ROW)
    expect(warn).toHaveBeenCalledWith('formatUserInfo: dictValue 解析失败', dictValue)
  })

  it('is read as data, never run', () => {
    const globals = globalThis as { pwned?: boolean }
    expect(readRankEntry("{name:(globalThis.pwned=true)}")).toEqual(EMPTY_ROW)
    expect(globals.pwned).toBeUndefined()
  })
})

describe('the programme texts', () => {
  const entry = (dictLabel: string, dictValue: string) => ({ dictLabel, dictValue, dictSort: 0 })

  it('trims the two pictures and parses rights written with single quotes, in order', () => {
    expect(readProgramme([
      entry('收益得', '  /e.png \n'),
      entry('消费得', '/c.png'),
      entry('基础权益', "['注册即绑定','充值有奖励','收益有分成']"),
    ])).toEqual({ iconEarningsB: '/e.png', iconConsumptionB: '/c.png', rightsList: ['注册即绑定', '充值有奖励', '收益有分成'] })
  })

  it('takes the last of a label carried twice and leaves an absent label empty', () => {
    expect(readProgramme([entry('收益得', '/old.png'), entry('收益得', '/new.png')]))
      .toEqual({ iconEarningsB: '/new.png', iconConsumptionB: '', rightsList: [] })
  })

  it.each([["['unclosed'"], ['"just text"']])('unreadable rights %s give an empty list and the warning', (value) => {
    expect(readProgramme([entry('基础权益', value)]).rightsList).toEqual([])
    expect(warn).toHaveBeenCalledWith('基础权益解析失败:', value)
  })
})

describe('the figures', () => {
  it('map the record, and an absent record to zeros with "未上榜"', () => {
    expect(readFigures({ allPeople: 12, todayPeople: 2, recharge: 283.6, revenue: 92.46, userName: '晚风与海', userIcon: '/m.png' })).toEqual({
      totalInviteCount: 12, todayInviteCount: 2, totalRechargeReward: 283.6, totalIncomeReward: 92.46,
      myRank: { status: '未上榜', userIcon: '/m.png', userName: '晚风与海', count: 12 },
    })
    expect(readFigures(undefined)).toEqual({
      totalInviteCount: 0, todayInviteCount: 0, totalRechargeReward: 0, totalIncomeReward: 0,
      myRank: { status: '未上榜', userIcon: '', userName: '', count: 0 },
    })
  })
})
