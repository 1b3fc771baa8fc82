import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ImageGridPicker, { type GridImage } from './ImageGridPicker.vue'

const images: GridImage[] = [{ url: 'a.jpg', auditStatus: 1 }, { url: 'b.jpg', auditStatus: 6 }, { url: 'c.jpg', auditStatus: 1 }]

describe('the image grid', () => {
  it('labels pictures under review and reports a removal by position', async () => {
    const wrapper = mount(ImageGridPicker, { props: { images, limit: 9 } })
    expect(wrapper.findAll('[data-test="image-review"]')).toHaveLength(1)
    const deletes = wrapper.findAll('[data-test="image-delete"]')
    await deletes[1].trigger('click')
    expect(wrapper.emitted('delete')).toEqual([[2]])
  })

  it.each([
    [3, false],
    [4, true],
  ])('with three pictures and the limit %i the add tile shows: %s', (limit, shown) => {
    const wrapper = mount(ImageGridPicker, { props: { images, limit } })
    expect(wrapper.find('[data-test="image-add"]').exists()).toBe(shown)
  })

  it.each([
    [{ disabled: true }, undefined],
    [{ uploading: true }, undefined],
    [{}, [[]]],
  ])('a tap on the add tile with %o reports %o', async (props, emitted) => {
    const wrapper = mount(ImageGridPicker, { props: { images: [], ...props } })
    await wrapper.find('[data-test="image-add"]').trigger('click')
    expect(wrapper.emitted('add')).toEqual(emitted)
  })

  it('shows the spinner "上传中..." while uploading', () => {
    const wrapper = mount(ImageGridPicker, { props: { images: [], uploading: true } })
    expect(wrapper.find('[data-test="image-add"]').text()).toContain('上传中...')
  })
})
