import { describe, expect, it } from 'vitest'
import { invitationLink, removeApiFromUrl } from './invitationLink'

describe('the invitation link', () => {
  it.each([
    ['https://zel.example/api', 'https://zel.example/pages/pagesLogin/Newpassword?invitecode=QD6N8W'],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/pages/pagesLogin/Newpassword?invitecode=QD6N8W'],
    ['https://zel.example/x/api', 'https://zel.example/x/api/pages/pagesLogin/Newpassword?invitecode=QD6N8W'],
    ['https://zel.example/apis', 'https://zel.example/apis/pages/pagesLogin/Newpassword?invitecode=QD6N8W'],
  ])('from %s is %s', (base, link) => {
    expect(invitationLink('QD6N8W', base)).toBe(link)
  })

  it('keeps an odd code in its one query value', () => {
    expect(invitationLink('A&b=1#x', 'https://zel.example/api')).toBe('https://zel.example/pages/pagesLogin/Newpassword?invitecode=A%26b%3D1%23x')
  })

  it.each([
    ['https://zel.example/api/api/x', 'https://zel.example/api/x'],
    ['ftp://zel.example/api', 'ftp://zel.example/api'],
  ])('removeApiFromUrl(%s) is %s', (url, result) => {
    expect(removeApiFromUrl(url)).toBe(result)
  })
})
