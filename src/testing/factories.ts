// Small records for tests: the fields a test does not name take plain values.
import type { UserRecord } from '@/types/user'

export function userRecord(fields: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 10002, userName: '用户0002', userIcon: '', sex: '女', role: 0, invitationCode: 'LX8K2P', invitee: '',
    idNumber: '', realName: '', password: '', loginPhone: '13800000002', sharingRatio: 0, ...fields,
  }
}

/** A circle as the circle endpoints answer it; only the fields the pages read so far. */
export interface CircleFixture {
  id: number
  userId: number
  circlesName: string
  [field: string]: unknown
}

export function circleRecord(fields: Partial<CircleFixture> = {}): CircleFixture {
  return { id: 5, userId: 10001, circlesName: '摄影圈', ...fields }
}

/** A dynamic as the dynamic endpoints answer it; only the fields the pages read so far. */
export interface DynamicFixture {
  id: number
  userId: number
  circlesId: number
  content: string
  [field: string]: unknown
}

export function dynamicRecord(fields: Partial<DynamicFixture> = {}): DynamicFixture {
  return { id: 9, userId: 10001, circlesId: 5, content: '<p>今天的照片</p>', ...fields }
}
