// A small area chart on a canvas: one curved series with its area filled, dashed horizontal grid
// lines, labels under the points, an animated first draw and a tooltip for a touched point.
import type { ChartSeries } from './dailyIncomeChart'

export interface AreaChartOptions {
  width: number
  height: number
  /** Device pixels per CSS pixel, for a sharp drawing. */
  pixelRatio: number
  seriesName: string
  color?: string
}

const PADDING = { top: 15, right: 15, left: 15, bottom: 0 }
const X_LABEL_HEIGHT = 22
const Y_LABEL_WIDTH = 34
const GRID_LINES = 4
const ANIMATION_MS = 500

interface Point { x: number, y: number }

function niceMax(max: number): number {
  if (max <= 0) return GRID_LINES
  const step = max / GRID_LINES
  const magnitude = 10 ** Math.floor(Math.log10(step))
  const nice = [1, 2, 2.5, 5, 10].find((factor) => factor * magnitude >= step) ?? 10
  return nice * magnitude * GRID_LINES
}

function gridLabel(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1)
}

export class AreaChart {
  private touched: number | undefined
  private frame: number | undefined
  private readonly color: string

  constructor(
    private readonly context: CanvasRenderingContext2D,
    private readonly series: ChartSeries,
    private readonly options: AreaChartOptions,
  ) {
    this.color = options.color ?? '#FF6B8B'
  }

  /** Draws the chart, growing it from the axis over a short animation; `done` runs at its end. */
  draw(done: () => void = () => {}): void {
    const start = performance.now()
    const step = (now: number): void => {
      const progress = Math.min(1, (now - start) / ANIMATION_MS)
      this.paint(progress)
      this.frame = progress < 1 ? requestAnimationFrame(step) : undefined
      if (progress === 1) done()
    }
    this.frame = requestAnimationFrame(step)
  }

  /** Shows the tooltip of the point nearest to `x` (CSS pixels from the canvas's left). */
  showTooltip(x: number): void {
    const points = this.points(1)
    if (points.length === 0) return
    let nearest = 0
    points.forEach((point, index) => { if (Math.abs(point.x - x) < Math.abs(points[nearest].x - x)) nearest = index })
    this.touched = nearest
    this.stop()
    this.paint(1)
  }

  stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame)
    this.frame = undefined
  }

  private plot() {
    const { width, height } = this.options
    return {
      left: PADDING.left + Y_LABEL_WIDTH,
      right: width - PADDING.right,
      // The first and last labels stand centred under their points, inside the canvas.
      inset: 18,
      top: PADDING.top,
      bottom: height - PADDING.bottom - X_LABEL_HEIGHT,
    }
  }

  private points(progress: number): Point[] {
    const { values } = this.series
    const area = this.plot()
    const max = niceMax(Math.max(0, ...values))
    const first = area.left + area.inset
    const gap = values.length > 1 ? (area.right - area.inset - first) / (values.length - 1) : 0
    return values.map((value, index) => ({
      x: values.length > 1 ? first + gap * index : (area.left + area.right) / 2,
      y: area.bottom - ((Math.max(0, value) / max) * (area.bottom - area.top)) * progress,
    }))
  }

  private curve(points: Point[]): void {
    const ctx = this.context
    ctx.moveTo(points[0].x, points[0].y)
    for (let index = 1; index < points.length; index += 1) {
      const previous = points[index - 1]
      const point = points[index]
      const middle = (previous.x + point.x) / 2
      ctx.bezierCurveTo(middle, previous.y, middle, point.y, point.x, point.y)
    }
  }

  private paint(progress: number): void {
    const ctx = this.context
    const { width, height, pixelRatio } = this.options
    const area = this.plot()
    const max = niceMax(Math.max(0, ...this.series.values))
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0)
    ctx.clearRect(0, 0, width, height)
    ctx.font = '11px sans-serif'
    ctx.fillStyle = '#999'
    ctx.strokeStyle = '#E5E5E5'
    ctx.lineWidth = 1
    ctx.setLineDash([2, 2])
    ctx.textAlign = 'right'
    ctx.textBaseline = 'middle'
    for (let line = 0; line <= GRID_LINES; line += 1) {
      const y = area.bottom - ((area.bottom - area.top) * line) / GRID_LINES
      ctx.beginPath()
      ctx.moveTo(area.left, y)
      ctx.lineTo(area.right, y)
      ctx.stroke()
      ctx.fillText(gridLabel((max * line) / GRID_LINES), area.left - 6, y)
    }
    ctx.setLineDash([])
    const points = this.points(progress)
    ctx.textAlign = 'center'
    ctx.textBaseline = 'top'
    points.forEach((point, index) => ctx.fillText(this.series.labels[index] ?? '', point.x, area.bottom + 6))
    if (points.length === 0) return

    ctx.beginPath()
    this.curve(points)
    ctx.lineTo(points[points.length - 1].x, area.bottom)
    ctx.lineTo(points[0].x, area.bottom)
    ctx.closePath()
    ctx.globalAlpha = 0.2
    ctx.fillStyle = this.color
    ctx.fill()
    ctx.globalAlpha = 1

    ctx.beginPath()
    this.curve(points)
    ctx.strokeStyle = this.color
    ctx.lineWidth = 2
    ctx.stroke()

    if (this.touched !== undefined && points[this.touched]) this.paintTooltip(points[this.touched], this.touched)
  }

  private paintTooltip(point: Point, index: number): void {
    const ctx = this.context
    ctx.beginPath()
    ctx.arc(point.x, point.y, 4, 0, Math.PI * 2)
    ctx.fillStyle = '#fff'
    ctx.fill()
    ctx.strokeStyle = this.color
    ctx.lineWidth = 2
    ctx.stroke()

    const lines = [this.series.labels[index] ?? '', `${this.options.seriesName}: ${this.series.values[index]}`]
    ctx.font = '12px sans-serif'
    const boxWidth = Math.max(...lines.map((line) => ctx.measureText(line).width)) + 16
    const boxHeight = 40
    const { width } = this.options
    const x = Math.min(Math.max(point.x - boxWidth / 2, 4), width - boxWidth - 4)
    const y = Math.max(point.y - boxHeight - 10, 2)
    ctx.globalAlpha = 0.75
    ctx.fillStyle = '#000'
    ctx.fillRect(x, y, boxWidth, boxHeight)
    ctx.globalAlpha = 1
    ctx.fillStyle = '#fff'
    ctx.textAlign = 'left'
    ctx.textBaseline = 'top'
    lines.forEach((line, lineIndex) => ctx.fillText(line, x + 8, y + 5 + lineIndex * 16))
  }
}
