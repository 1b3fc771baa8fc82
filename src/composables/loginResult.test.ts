/*
 * Feeds plain data straight to parseLoginResult, with no mocks or setup: the first table gives
 * replies that hold a usable login, the second gives shapes that must come back as undefined.
 */
import { describe, expect, it } from 'vitest'
import { parseLoginResult } from './loginResult'

describe('the login in a reply', () => {
  // An id of 0 passes because the parser asks for a finite number, not a truthy one; a userName of
  // 7 becomes '' and does not refuse the login.
  it.each([
    [{ token: 't', id: 10005, userName: '用户5678', userIcon: 'https://cdn.test/a.png' }, { token: 't', id: 10005, userName: '用户5678', userIcon: 'https://cdn.test/a.png' }],
    [{ token: 't', id: '10005' }, { token: 't', id: '10005', userName: '', userIcon: '' }],
    [{ token: 't', id: 0, userName: 7 }, { token: 't', id: 0, userName: '', userIcon: '' }],
  ])('%o is the login %o', (data, login) => {
    expect(parseLoginResult(data)).toEqual(login)
  })

  it.each([
    ['no data', undefined],
    ['a list', [{ token: 't', id: 1 }]],
    ['an empty token', { token: '', id: 1 }],
    ['a token that is not text', { token: 12, id: 1 }],
    ['no id', { token: 't' }],
    // Stored as "UserId", an empty id reads back as no login at all.
    ['an empty id', { token: 't', id: '' }],
    ['an id that is not a number', { token: 't', id: Number.NaN }],
    ['an id that is a record', { token: 't', id: { value: 1 } }],
  ])('%s is no login', (_case, data) => {
    expect(parseLoginResult(data)).toBeUndefined()
  })
})
