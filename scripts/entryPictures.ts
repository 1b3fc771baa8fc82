// Renders the entry page's vector pictures (src/static/login/*.svg) as WebP at one, two and three
// times their drawn size, beside the originals: `npx tsx scripts/entryPictures.ts`, after changing one.
//
// As <img> sources the SVGs cost the first frame: the browser builds a document for each of them and
// lays it out and paints it on the main thread, while the start-up is still running. A bitmap is
// decoded off the main thread (decoding="async") and the page keeps its look.
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const SOURCE_DIR = fileURLToPath(new URL('../src/static/login/', import.meta.url))
const OUT_DIR = `${SOURCE_DIR}entry/`
/** The SVGs' own user unit is one CSS pixel; sharp renders at 72 dpi for one unit per pixel. */
const SVG_DPI = 72
const DENSITIES = [1, 2, 3] as const
/** Soft gradients and thin outlines: lossy at this quality shows no banding or blur on a phone. */
const WEBP_QUALITY = 82

/** Each picture with the width the page draws it at, in CSS pixels. */
const PICTURES = [
  { name: 'entry-bg', width: 375 },
  { name: 'logo', width: 96 },
  { name: 'title', width: 180 },
  { name: 'subtitle', width: 280 },
] as const

mkdirSync(OUT_DIR, { recursive: true })
for (const { name, width } of PICTURES) {
  const source = `${SOURCE_DIR}${name}.svg`
  const { width: svgWidth = width } = await sharp(source).metadata()
  for (const density of DENSITIES) {
    const target = `${OUT_DIR}${name}@${density}x.webp`
    // Rendered at the target size rather than scaled down from the SVG's own size, so that edges stay sharp.
    const image = sharp(source, { density: (SVG_DPI * width * density) / svgWidth })
    const info = await image.webp({ quality: WEBP_QUALITY, effort: 6 }).toFile(target)
    console.log(`${target}: ${info.width}x${info.height}, ${info.size} bytes`)
  }
}
