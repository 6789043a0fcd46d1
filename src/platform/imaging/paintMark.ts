// The drawing itself, shared by the worker and the main-thread fallback.
import type { MarkOffset, MarkStyle } from './contract';

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

export function paintMark(ctx: Context2D, image: CanvasImageSource, height: number, text: string, style: MarkStyle, offset: MarkOffset): void {
  ctx.drawImage(image, 0, 0);
  ctx.font = `${style.fontWeight} ${style.fontSize}px sans-serif`;
  ctx.fillStyle = style.color;
  // Each line sits in the middle of its line box, as a line height spreads its leading.
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  const lineBox = style.fontSize * style.lineHeight;
  const top = height - offset.dy;
  text.split('\n').forEach((line, i) => ctx.fillText(line, offset.dx, top + lineBox * (i + 0.5)));
}
