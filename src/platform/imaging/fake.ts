import type { ImagingPort, MarkOffset, MarkStyle } from './contract';

/** Records what it was asked to draw; the "PNG" it returns holds the text. */
export class FakeImaging implements ImagingPort {
  readonly drawn: { text: string; style: MarkStyle; offset: MarkOffset; size: number }[] = [];
  /** Set to make drawing fail, as an undecodable picture does. */
  error: Error | null = null;

  async drawMark(picture: Blob, text: string, style: MarkStyle, offset: MarkOffset): Promise<Blob> {
    if (this.error) throw this.error;
    this.drawn.push({ text, style, offset, size: picture.size });
    return new Blob([text], { type: 'image/png' });
  }
}

export const createFakeImaging = (): FakeImaging => new FakeImaging() satisfies ImagingPort;
