// Renders the entry page's vector pictures (src/static/login/*.svg) as WebP at one, two and three
// times their drawn size, beside the originals: `npx tsx scripts/entryPictures.ts`, after changing one.
//
// As <img> sources the SVGs cost the first frame: the browser builds a document for each of them and
// lays it out and paints it on the main thread, while the start-up is still running. A bitmap is
// decoded off the main thread (decoding="async") and the page keeps its look. The logo, the title
// and the subtitle are one picture: each picture's reply is handled on the main thread before the
// first frame.
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const SOURCE_DIR = fileURLToPath(new URL('../src/static/login/', import.meta.url))
const OUT_DIR = `${SOURCE_DIR}entry/`
/** The SVGs' own user unit is one CSS pixel; sharp renders at 72 dpi for one unit per pixel. */
const SVG_DPI = 72
const DENSITIES = [1, 2, 3] as const
/** Soft gradients and thin outlines: lossy at this quality shows no banding or blur on a phone. */
const WEBP_QUALITY = 82

/**
 * The brand block of the entry page as one picture, in CSS pixels: the logo (96 × 96), 22 below it
 * the title (180 × 60), 10 below that the subtitle (280 × 28), centred. The logo's glow is the
 * page's own box shadow (see Newpassword.vue), so that the picture keeps no soft edges to encode.
 */
const BRAND_WIDTH = 280
const LOGO = { size: 96, top: 0 }
const TITLE = { width: 180, height: 60, top: LOGO.top + LOGO.size + 22 }
const SUBTITLE = { width: 280, height: 28, top: TITLE.top + TITLE.height + 10 }
const BRAND_HEIGHT = SUBTITLE.top + SUBTITLE.height

/** An SVG file's root element placed at `x`, `y` and drawn at `width` × `height`. */
function placed(name: string, x: number, y: number, width: number, height: number): string {
  const svg = readFileSync(`${SOURCE_DIR}${name}.svg`, 'utf8').replace(/<\?xml[^>]*>/, '').trim()
  return svg.replace(/^<svg\b[^>]*?\swidth="[^"]*"\s+height="[^"]*"/, `<svg x="${x}" y="${y}" width="${width}" height="${height}"`)
}

function brandSvg(): string {
  const logoX = (BRAND_WIDTH - LOGO.size) / 2
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BRAND_WIDTH}" height="${BRAND_HEIGHT}" viewBox="0 0 ${BRAND_WIDTH} ${BRAND_HEIGHT}">
  ${placed('logo', logoX, LOGO.top, LOGO.size, LOGO.size)}
  ${placed('title', (BRAND_WIDTH - TITLE.width) / 2, TITLE.top, TITLE.width, TITLE.height)}
  ${placed('subtitle', (BRAND_WIDTH - SUBTITLE.width) / 2, SUBTITLE.top, SUBTITLE.width, SUBTITLE.height)}
</svg>`
}

/** Each picture with the width the page draws it at, in CSS pixels. */
const PICTURES = [
  { name: 'entry-bg', width: 375, svg: readFileSync(`${SOURCE_DIR}entry-bg.svg`) },
  { name: 'brand', width: BRAND_WIDTH, svg: Buffer.from(brandSvg()) },
] as const

mkdirSync(OUT_DIR, { recursive: true })
for (const { name, width, svg } of PICTURES) {
  const { width: svgWidth = width } = await sharp(svg).metadata()
  for (const density of DENSITIES) {
    const target = `${OUT_DIR}${name}@${density}x.webp`
    // Rendered at the target size rather than scaled down from the SVG's own size, so that edges stay sharp.
    const image = sharp(svg, { density: (SVG_DPI * width * density) / svgWidth })
    const info = await image.webp({ quality: WEBP_QUALITY, effort: 6 }).toFile(target)
    console.log(`${target}: ${info.width}x${info.height}, ${info.size} bytes`)
  }
}
