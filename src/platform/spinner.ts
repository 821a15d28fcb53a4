/**
 * The loader's spinner: bars drawn around the centre of a canvas, the
 * leading bar opaque and the ones behind it fading, turned step by step
 * while it runs. The canvas may ask for its bar count and colour with
 * `data-bars` and `data-color`; the loader's canvas draws 28 white bars.
 * Stopping clears the drawing area.
 */

export interface SpinnerOptions {
  bars?: number;
  color?: string;
  /** one full turn, in ms */
  period?: number;
}

export const DEFAULT_BARS = 28;
export const DEFAULT_COLOR = '#ffffff';

export class Spinner {
  readonly canvas: HTMLCanvasElement;
  readonly bars: number;
  readonly color: string;
  readonly period: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private step = 0;

  constructor(canvas: HTMLCanvasElement, options: SpinnerOptions = {}) {
    this.canvas = canvas;
    const asked = Number(canvas.dataset['bars']);
    this.bars = options.bars ?? (Number.isInteger(asked) && asked > 0 ? asked : DEFAULT_BARS);
    this.color = options.color ?? canvas.dataset['color'] ?? DEFAULT_COLOR;
    this.period = options.period ?? 1000;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined) return;
    this.draw();
    this.timer = setInterval(() => {
      this.step = (this.step + 1) % this.bars;
      this.draw();
    }, Math.max(16, Math.round(this.period / this.bars)));
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.context()?.clearRect(0, 0, this.canvas.width, this.canvas.height);
  }

  private context(): CanvasRenderingContext2D | null {
    try {
      return this.canvas.getContext('2d');
    } catch {
      return null;
    }
  }

  /** Draws all bars for the current step. */
  draw(): void {
    const ctx = this.context();
    if (!ctx) return;
    const { width, height } = this.canvas;
    const radius = Math.min(width, height) / 2;
    const inner = radius * 0.45;
    ctx.clearRect(0, 0, width, height);
    ctx.save();
    ctx.translate(width / 2, height / 2);
    ctx.strokeStyle = this.color;
    ctx.lineCap = 'round';
    ctx.lineWidth = Math.max(1, (2 * Math.PI * inner) / this.bars / 1.6);
    for (let i = 0; i < this.bars; i++) {
      const age = (i - this.step + this.bars) % this.bars;
      ctx.globalAlpha = 1 - (age / this.bars) * 0.85;
      const angle = (i / this.bars) * 2 * Math.PI - Math.PI / 2;
      ctx.beginPath();
      ctx.moveTo(Math.cos(angle) * inner, Math.sin(angle) * inner);
      ctx.lineTo(Math.cos(angle) * (radius - ctx.lineWidth), Math.sin(angle) * (radius - ctx.lineWidth));
      ctx.stroke();
    }
    ctx.restore();
  }
}
