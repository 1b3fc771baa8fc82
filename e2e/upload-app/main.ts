// A file picker that uploads a picture with its blurred copy and shows both, for the browser test
// of uploads to object storage.
import { createApp, defineComponent, h, ref } from 'vue'
import { uploadWithMosaic } from '@/utils/ossUpload'
import { requestSetup } from '@/utils/request'

const IMAGE_STYLE = { width: '170px', height: 'auto', display: 'block' }

const UploadPage = defineComponent({
  setup() {
    const originUrl = ref('')
    const blurUrl = ref('')
    const failure = ref('')

    async function upload(event: Event): Promise<void> {
      const input = event.target
      const file = input instanceof HTMLInputElement ? input.files?.[0] : undefined
      if (!file) return
      try {
        const result = await uploadWithMosaic(file, 1)
        originUrl.value = result.originUrl.url
        blurUrl.value = result.blurUrl.url
      } catch (error) {
        failure.value = error instanceof Error ? error.message : String(error)
      }
    }

    return () => h('main', { style: { padding: '12px', fontSize: '11px', wordBreak: 'break-all' } }, [
      h('input', { type: 'file', accept: 'image/*', 'data-test': 'file', onChange: upload }),
      failure.value === '' ? null : h('p', { 'data-test': 'failure' }, failure.value),
      originUrl.value === '' ? null : h('div', { style: { display: 'flex', gap: '8px', marginTop: '12px' } }, [
        h('img', { 'data-test': 'origin', src: originUrl.value, alt: '原图', style: IMAGE_STYLE }),
        h('img', { 'data-test': 'blur', src: blurUrl.value, alt: '模糊图', style: IMAGE_STYLE }),
      ]),
      originUrl.value === '' ? null : h('p', { 'data-test': 'origin-url' }, originUrl.value),
      blurUrl.value === '' ? null : h('p', { 'data-test': 'blur-url' }, blurUrl.value),
    ])
  },
})

const app = createApp(UploadPage)
requestSetup(app)
app.mount('#app')
