import { describe, expect, it } from 'vitest'
import { getProfessionCategoryNames, getProfessionsByCategory, professionCategories } from './professionTable'

describe('the profession table', () => {
  it('has 15 categories and 146 jobs, none in two categories', () => {
    expect(getProfessionCategoryNames()).toHaveLength(15)
    const jobs = professionCategories.flatMap((category) => category.jobs)
    expect(jobs).toHaveLength(146)
    expect(new Set(jobs).size).toBe(146)
  })

  it('finds "在线客服" in "运营/市场" only', () => {
    expect(professionCategories.filter((category) => category.jobs.includes('在线客服')).map((category) => category.name)).toEqual(['运营/市场'])
  })

  it.each([
    ['销售', 12, '电话销售'],
    ['互联网/信息技术', 12, '前端开发工程师'],
    ['服务业', 9, '餐饮服务员'],
  ])('%s has %i jobs starting with %s', (name, count, first) => {
    expect(getProfessionsByCategory(name)).toHaveLength(count)
    expect(getProfessionsByCategory(name)[0]).toBe(first)
  })

  it('an unknown category has no jobs', () => {
    expect(getProfessionsByCategory('宇航')).toEqual([])
  })
})
