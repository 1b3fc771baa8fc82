// The demo circles' pictures and video, drawn by the server itself, and their blurred copies, made
// when the objects are first written. A blurred copy is an object of its own whose name shares
// nothing with the clear one, so the clear address cannot be worked out from it.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import type { ObjectStore } from './objects'

export interface SeedPicture {
  key: string
  /** The blurred copy's key, or none for a picture that is never locked. */
  blurKey?: string
  colors: readonly [string, string]
  /** Decorations: 0 bubbles, 1 stripes, 2 rings. */
  pattern: 0 | 1 | 2
  width?: number
  height?: number
}

const picture = (name: string, blur: string | undefined, colors: readonly [string, string], pattern: 0 | 1 | 2, size?: { width: number, height: number }): SeedPicture =>
  ({ key: `seed/${name}.jpg`, blurKey: blur && `seed/b/${blur}.jpg`, colors, pattern, ...size })

/** Every seeded picture, by its use. */
export const SEED_PICTURES = {
  cover1: picture('c1-cover', undefined, ['#ff9a9e', '#fad0c4'], 0),
  cover2: picture('c2-cover', undefined, ['#a18cd1', '#fbc2eb'], 2),
  cover3: picture('c3-cover', undefined, ['#84fab0', '#8fd3f4'], 1),
  announcement: picture('c1-notice', undefined, ['#f6d365', '#fda085'], 1, { width: 750, height: 420 }),
  free1: picture('c1-free-1', undefined, ['#89f7fe', '#66a6ff'], 0),
  free2: picture('c1-free-2', undefined, ['#fddb92', '#d1fdff'], 2),
  paid1: picture('c1-paid-8f2e', '5c1d0a7e93b4', ['#f093fb', '#f5576c'], 2),
  paid2: picture('c1-paid-41c7', 'e07b62f1d8a3', ['#4facfe', '#00f2fe'], 0),
  paid3: picture('c1-paid-d93a', '9a4c3e51b706', ['#43e97b', '#38f9d7'], 1),
  dynFree: picture('c1-d-free', '2b8d7f04c1e9', ['#fa709a', '#fee140'], 0),
  dynInner: picture('c1-d-inner', 'c46a19e0f5b2', ['#30cfd0', '#330867'], 2),
  dynPaid1: picture('c1-d-paid-7a1', '71e3b9a06d4c', ['#a8edea', '#fed6e3'], 1),
  dynPaid2: picture('c1-d-paid-b3e', '0f5d8c2a7b19', ['#d299c2', '#fef9d7'], 0),
  videoSnapshot: picture('c1-d-video-frame', '6e2a4b9d18f0', ['#5ee7df', '#b490ca'], 2),
} as const satisfies Record<string, SeedPicture>

/** The short video of the demo circle (its first frame is the snapshot picture above). */
export const SEED_VIDEO_KEY = 'seed/c1-d-video.webm'
const SEED_VIDEO_FILE = fileURLToPath(new URL('../../assets/seed-clip.webm', import.meta.url))

const BLUR_SIGMA = 24
const DEFAULT_WIDTH = 600
const DEFAULT_HEIGHT = 600

function svgOf(seed: SeedPicture): string {
  const width = seed.width ?? DEFAULT_WIDTH
  const height = seed.height ?? DEFAULT_HEIGHT
  const [from, to] = seed.colors
  const shapes: string[] = []
  for (let i = 0; i < 7; i += 1) {
    const x = ((i * 137) % 100) / 100 * width
    const y = ((i * 61 + 23) % 100) / 100 * height
    if (seed.pattern === 0) shapes.push(`<circle cx="${x}" cy="${y}" r="${30 + i * 12}" fill="#fff" fill-opacity="0.25"/>`)
    else if (seed.pattern === 1) shapes.push(`<rect x="${-width}" y="${(i * height) / 7}" width="${width * 3}" height="${height / 16}" fill="#fff" fill-opacity="0.2" transform="rotate(-20 ${width / 2} ${height / 2})"/>`)
    else shapes.push(`<circle cx="${x}" cy="${y}" r="${40 + i * 10}" fill="none" stroke="#fff" stroke-width="10" stroke-opacity="0.35"/>`)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${shapes.join('')}</svg>`
}

/** The clear picture as JPEG. */
async function drawSeedPicture(seed: SeedPicture): Promise<Buffer> {
  return await sharp(Buffer.from(svgOf(seed))).jpeg({ quality: 85 }).toBuffer()
}

async function putMissing(objects: ObjectStore, bucket: string, key: string, data: () => Promise<Buffer>): Promise<void> {
  if (await objects.find(bucket, key)) return
  const staged = await objects.stage()
  try {
    await staged.write(await data())
    await staged.commit(bucket, key)
  } catch (error) {
    await staged.discard()
    // Another start wrote it meanwhile: stored objects are never replaced.
    if (!(await objects.find(bucket, key))) throw error
  }
}

/** Writes the seeded objects that the bucket lacks. */
export async function writeSeedObjects(objects: ObjectStore, bucket: string): Promise<void> {
  await Promise.all(Object.values(SEED_PICTURES).map(async (seed: SeedPicture) => {
    const clear = await drawSeedPicture(seed)
    await putMissing(objects, bucket, seed.key, () => Promise.resolve(clear))
    if (seed.blurKey) {
      await putMissing(objects, bucket, seed.blurKey, () => sharp(clear).blur(BLUR_SIGMA).jpeg({ quality: 60 }).toBuffer())
    }
  }))
  await putMissing(objects, bucket, SEED_VIDEO_KEY, () => readFile(SEED_VIDEO_FILE))
}
