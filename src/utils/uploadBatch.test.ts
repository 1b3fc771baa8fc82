/*
 * Runs `uploadImageBatch` with the compression and upload modules mocked, so the batch's own calls
 * and its all-or-nothing result are what is tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadImageBatch } from './uploadBatch'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to come from
 * `vi.hoisted`.
 */
const upload = vi.hoisted(() => ({ uploadOrigin: vi.fn() }))
vi.mock('./ossUpload', () => upload)
const compress = vi.hoisted(() => ({ compressImageIfNeeded: vi.fn(async (file: Blob) => new Blob([file, 'small'])) }))
vi.mock('./imageCompress', () => compress)

const picture = (name: string) => new File(['x'], name)

beforeEach(() => {
  compress.compressImageIfNeeded.mockClear()
  // `mockReset` drops the implementation too, hence it is set again. The `url` must be non-empty,
  // or the batch would filter the result out and the length check would fail.
  upload.uploadOrigin.mockReset().mockImplementation(async (file: Blob) => {
    if (file instanceof File && file.name.startsWith('bad')) throw new Error('upload failed')
    return { url: `http://zel-media.localhost/${file.size}` }
  })
})

describe('an upload batch', () => {
  it.each([[true, 2], [false, 0]])('with compression %s compresses %i pictures first', async (withCompression, compressed) => {
    const results = await uploadImageBatch([picture('a.jpg'), picture('b.jpg')], { compress: withCompression })
    expect(results).toHaveLength(2)
    expect(compress.compressImageIfNeeded).toHaveBeenCalledTimes(compressed)
    expect(upload.uploadOrigin).toHaveBeenCalledWith(expect.any(Blob), 'image', 1)
  })

  it('fails as a whole when one upload fails', async () => {
    await expect(uploadImageBatch([picture('a.jpg'), picture('bad.jpg'), picture('c.jpg')])).rejects.toThrow('upload failed')
  })
})
