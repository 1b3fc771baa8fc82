/*
 * These tests pin which reload a show of the home tab picks, by tab, list and age of the last
 * reload. Each case changes only a few fields of a base state: the people tab with a filled list,
 * stamped just now.
 */
import { describe, expect, it } from 'vitest'
import { determineRefreshType, type RefreshState } from './refreshKind'

const MINUTE = 60_000
/**
 * One hundred hours in milliseconds, so a stamp of 0 reads as far older than the 30-minute limit.
 */
const NOW = 100 * 60 * MINUTE
const state = (fields: Partial<RefreshState>): RefreshState => ({ tab: 0, listEmpty: false, stamp: NOW, fromHotDetailPage: false, now: NOW, ...fields })

describe('what a show reloads', () => {
  it.each<[string, Partial<RefreshState>, string]>([
    ['people 4 minutes after their stamp', { stamp: NOW - 4 * MINUTE }, 'CACHE'],
    ['people exactly 5 minutes after', { stamp: NOW - 300_000 }, 'CACHE'],
    ['people 6 minutes after', { stamp: NOW - 6 * MINUTE }, 'SMART_CHECK'],
    ['people exactly 30 minutes after', { stamp: NOW - 1_800_000 }, 'SMART_CHECK'],
    ['people 31 minutes after', { stamp: NOW - 31 * MINUTE }, 'FULL'],
    ['no people yet', { listEmpty: true }, 'FULL'],
    ['circles one minute after their stamp', { tab: 1, stamp: NOW - MINUTE }, 'SMART_CHECK'],
    ['circles on the way back from a circle card', { tab: 1, stamp: NOW - 40 * MINUTE, fromHotDetailPage: true }, 'CACHE'],
    ['circles 31 minutes after', { tab: 1, stamp: NOW - 31 * MINUTE }, 'FULL'],
    ['no circles, even back from a card', { tab: 1, listEmpty: true, fromHotDetailPage: true }, 'FULL'],
    ['people never stamped', { stamp: 0 }, 'FULL'],
  ])('%s: %s', (_case, fields, kind) => {
    // Both limits are exclusive: an age of exactly 300,000 ms is still CACHE and exactly 1,800,000
    // ms is still SMART_CHECK.
    expect(determineRefreshType(state(fields))).toBe(kind)
  })
})
