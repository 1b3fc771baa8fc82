// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichTextEditor from './RichTextEditor.vue'

function mountEditor(props: { readOnly?: boolean } = {}) {
  const wrapper = mount(RichTextEditor, { props: { placeholder: '请输入个性签名...', ...props }, attachTo: document.body })
  const field = wrapper.find('[data-test="rich-text-editor"]')
  return { wrapper, field }
}

describe('the rich-text editor', () => {
  it('signals ready once mounted and shows sanitised content', () => {
    const { wrapper, field } = mountEditor()
    expect(wrapper.emitted('ready')).toHaveLength(1)
    ;(wrapper.vm as unknown as { setContents(html: string): void }).setContents('<p onclick="steal()">hi<img src=x onerror="steal()"><script>steal()</script></p>')
    expect(field.element.innerHTML).not.toMatch(/onclick|onerror|script/)
    expect(field.text()).toBe('hi')
    wrapper.unmount()
  })

  it('reports its HTML on every input', async () => {
    const { wrapper, field } = mountEditor()
    field.element.innerHTML = '<p>abc</p>'
    await field.trigger('input')
    expect(wrapper.emitted('input')).toEqual([['<p>abc</p>']])
    wrapper.unmount()
  })

  it('set as plain text, markup shows as its characters and reads back unchanged', () => {
    const { wrapper, field } = mountEditor()
    const editor = wrapper.vm as unknown as { setText(text: string): void, getText(): string }
    editor.setText('<p>嗨<img src=x onerror="steal()"></p>')
    expect(field.element.querySelector('img, p')).toBeNull()
    expect(editor.getText()).toBe('<p>嗨<img src=x onerror="steal()"></p>')
    wrapper.unmount()
  })

  it.each([[false, 'true'], [true, 'false']])('read-only %s makes the field contenteditable=%s', (readOnly, editable) => {
    const { wrapper, field } = mountEditor({ readOnly })
    expect(field.attributes('contenteditable')).toBe(editable)
    wrapper.unmount()
  })
})
