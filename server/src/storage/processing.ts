// The URL processing parameters the app uses (`?x-oss-process=`): image resize, format, quality
// and blur with sharp, and a video frame with ffmpeg.
import { execFile } from 'node:child_process'
import sharp from 'sharp'

/**
 * Carries a status and a code beside the message. Failures built through `invalid` are 400, an
 * image over the pixel limit is a 400 with its own code, and a missing ffmpeg is 501.
 */
export class ProcessingError extends Error {
  constructor(readonly status: 400 | 501 | 503, readonly code: string, message: string) {
    super(message)
    this.name = 'ProcessingError'
  }
}

export interface Processed {
  data: Buffer
  contentType: string
}

const MAX_SIDE_PX = 4096
const FFMPEG_TIMEOUT_MS = 30000
/**
 * The frame is collected in memory; past this size execFile stops ffmpeg and reports an error
 * instead of passing on a cut-off picture.
 */
const FFMPEG_MAX_OUTPUT_BYTES = 32 * 1024 * 1024

const invalid = (message: string) => new ProcessingError(400, 'InvalidArgument', message)

/** "resize,w_200,h_200,m_fill" as its name and its parameters. */
function parseStep(step: string): { name: string, params: Map<string, string> } {
  const [name, ...pairs] = step.split(',')
  const params = new Map<string, string>()
  for (const pair of pairs) {
    // Splits at the first underscore, so later ones stay in the value. "w_200" gives w and 200;
    // "_200" and "fill" have no name before an underscore and are refused. When a name repeats,
    // the last value wins.
    const cut = pair.indexOf('_')
    if (cut <= 0) throw invalid(`bad parameter "${pair}"`)
    params.set(pair.slice(0, cut), pair.slice(cut + 1))
  }
  return { name, params }
}

function integer(params: Map<string, string>, name: string, min: number, max: number): number | undefined {
  const text = params.get(name)
  if (text === undefined) return undefined
  const value = Number(text)
  // The digit test is needed because Number() also takes "", "1e3" and "0x10". An absent parameter
  // has already returned undefined, which lets callers pick a default with `??`.
  if (!/^\d+$/.test(text) || value < min || value > max) throw invalid(`${name} must be a whole number from ${min} to ${max}`)
  return value
}

function onlyParams(step: { name: string, params: Map<string, string> }, allowed: readonly string[]): void {
  for (const name of step.params.keys()) if (!allowed.includes(name)) throw invalid(`${step.name} has no parameter "${name}"`)
}

type OutputFormat = 'jpeg' | 'png' | 'webp'

/**
 * Looked up twice: by the name in a format step and by the format sharp reports for the source
 * image.
 */
const FORMATS: Readonly<Record<string, OutputFormat>> = { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', webp: 'webp' }
/**
 * For a 400x200 image and w_100,h_100: lfit gives 100x50, mfit 200x100, fill a cropped 100x100 and
 * fixed a stretched 100x100.
 */
const RESIZE_FITS: Readonly<Record<string, keyof sharp.FitEnum>> = { lfit: 'inside', mfit: 'outside', fill: 'cover', fixed: 'fill' }

type PixelStep = (image: sharp.Sharp) => sharp.Sharp

/** Each resize or blur runs on the previous step's pixels, so their order is the URL's order. */
async function applyPixelStep(input: { data: Buffer, raw?: sharp.Raw }, step: PixelStep, limitInputPixels: number) {
  // Raw pixels have no header, so their size and channels must be passed along; only the first
  // step gets an encoded image to decode.
  const source = input.raw ? sharp(input.data, { raw: input.raw }) : sharp(input.data, { limitInputPixels })
  const { data, info } = await step(source).raw().toBuffer({ resolveWithObject: true })
  return { data, raw: { width: info.width, height: info.height, channels: info.channels } }
}

/** Refuses the processing of an image larger than `maxPixels`, before its pixels are decoded. */
export async function processImage(input: Buffer, process: string, maxPixels: number): Promise<Processed> {
  let format: OutputFormat | undefined
  let quality: number | undefined
  const pixelSteps: PixelStep[] = []
  // Drops the leading word: "image/resize,w_200/format,webp" leaves two steps. The loop only
  // collects settings and queues pixel work, so a bad parameter is refused before the image is
  // touched.
  for (const text of process.split('/').slice(1).filter((part) => part !== '')) {
    const [name, ...values] = text.split(',')
    // "format,webp" and "interlace,1" carry a bare value rather than named parameters.
    if (name === 'format') {
      format = FORMATS[values[0] ?? '']
      if (!format || values.length !== 1) throw invalid(`unknown format "${values.join(',')}"`)
      continue
    }
    // Progressive output changes nothing a phone shows; accepted and ignored.
    if (name === 'interlace') continue
    const step = parseStep(text)
    if (step.name === 'resize') {
      onlyParams(step, ['w', 'h', 'm', 'limit'])
      const width = integer(step.params, 'w', 1, MAX_SIDE_PX)
      const height = integer(step.params, 'h', 1, MAX_SIDE_PX)
      const fit = RESIZE_FITS[step.params.get('m') ?? 'lfit']
      if (!fit) throw invalid(`unknown resize mode "${step.params.get('m')}"`)
      if (width === undefined && height === undefined) throw invalid('resize needs w or h')
      // Small images keep their size unless the URL says limit_0: a 100 pixel wide image asked for
      // w_200 stays 100 wide.
      const withoutEnlargement = step.params.get('limit') !== '0'
      pixelSteps.push((image) => image.resize({ width, height, fit, withoutEnlargement }))
    } else if (step.name === 'blur') {
      onlyParams(step, ['r', 's'])
      integer(step.params, 'r', 1, 50)
      const sigma = integer(step.params, 's', 1, 50) ?? 1
      pixelSteps.push((image) => image.blur(sigma))
    } else if (step.name === 'quality') {
      onlyParams(step, ['q', 'Q'])
      // Lower-case q wins when both are given; Q is then not even range-checked.
      quality = integer(step.params, 'q', 1, 100) ?? integer(step.params, 'Q', 1, 100)
    } else {
      throw invalid(`unsupported image operation "${step.name}"`)
    }
  }
  let original: sharp.Metadata
  try {
    // The header alone: nothing is decoded yet.
    original = await sharp(input).metadata()
  } catch {
    throw invalid('the object is not an image')
  }
  // Every page of an animated image counts: 500x400 with 10 pages is 2,000,000 pixels.
  const pixels = (original.width ?? 0) * (original.height ?? 0) * Math.max(original.pages ?? 1, 1)
  if (pixels > maxPixels) throw new ProcessingError(400, 'ImageTooLarge', `the image has more than ${maxPixels} pixels to process`)
  let current: { data: Buffer, raw?: sharp.Raw } = { data: input }
  for (const step of pixelSteps) current = await applyPixelStep(current, step, maxPixels)
  // The URL's format wins, then the source's own; a source format outside the table, such as GIF,
  // comes out as JPEG.
  const output = format ?? FORMATS[original.format ?? ''] ?? 'jpeg'
  const encoder = current.raw ? sharp(current.data, { raw: current.raw }) : sharp(current.data, { limitInputPixels: maxPixels })
  const data = await encoder.toFormat(output, quality === undefined ? {} : { quality }).toBuffer()
  return { data, contentType: `image/${output}` }
}

function runFfmpeg(args: readonly string[]): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    execFile('ffmpeg', args, { encoding: 'buffer', timeout: FFMPEG_TIMEOUT_MS, maxBuffer: FFMPEG_MAX_OUTPUT_BYTES }, (error, stdout) => {
      // ENOENT here means the ffmpeg program was not found. A missing video file makes ffmpeg
      // itself exit with a failure and takes the next branch.
      if (error && (error as NodeJS.ErrnoException).code === 'ENOENT') {
        reject(new ProcessingError(501, 'FfmpegNotInstalled', 'Video snapshots need ffmpeg on the server (Debian: apt-get install ffmpeg).'))
      } else if (error) {
        reject(invalid('the object is not a video ffmpeg can read'))
      } else {
        resolve(stdout)
      }
    })
  })
}

/** "video/snapshot,t_1000,f_jpg,w_400,h_0,m_fast": one frame at t milliseconds. */
export async function videoSnapshot(path: string, process: string): Promise<Processed> {
  const steps = process.split('/').slice(1)
  const step = parseStep(steps[0] ?? '')
  if (steps.length !== 1 || step.name !== 'snapshot') throw invalid('the only video operation is one snapshot')
  onlyParams(step, ['t', 'f', 'w', 'h', 'm', 'ar'])
  const at = integer(step.params, 't', 0, 86400000) ?? 0
  // Zero means "not given" here, whereas an image resize refuses it.
  const width = integer(step.params, 'w', 0, MAX_SIDE_PX) ?? 0
  const height = integer(step.params, 'h', 0, MAX_SIDE_PX) ?? 0
  const kind = step.params.get('f') ?? 'jpg'
  if (kind !== 'jpg' && kind !== 'png') throw invalid(`unknown snapshot format "${kind}"`)
  // ffmpeg works out a side given as -1 from the aspect ratio: w_400,h_0 becomes scale=400:-1.
  // With both zero the frame keeps the video's size.
  const scale = width === 0 && height === 0 ? [] : ['-vf', `scale=${width || -1}:${height || -1}`]
  const output = ['-frames:v', '1', ...scale, '-f', 'image2', '-c:v', kind === 'png' ? 'png' : 'mjpeg', 'pipe:1']
  // "file:" keeps the path from being read as another ffmpeg protocol.
  const input = ['-i', `file:${path}`]
  // `-ss` must stand before `-i` to seek in the input; t_1500 becomes 1.5 seconds.
  let data = await runFfmpeg(['-hide_banner', '-loglevel', 'error', '-ss', String(at / 1000), ...input, ...output])
  // A time past the end gives no frame; the last one stands in, as the cloud service does.
  if (data.length === 0) data = await runFfmpeg(['-hide_banner', '-loglevel', 'error', '-sseof', '-1', ...input, ...output])
  if (data.length === 0) throw invalid('the video has no frame to show')
  return { data, contentType: kind === 'png' ? 'image/png' : 'image/jpeg' }
}
