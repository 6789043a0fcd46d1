// Decoding a picture, drawing text on it and encoding it as PNG.

export interface MarkStyle {
  /** CSS colour. */
  color: string;
  /** Pixels of the picture. */
  fontSize: number;
  fontWeight: number;
  /** Line box height as a multiple of the font size. */
  lineHeight: number;
}

/** Where the text block's top-left corner goes: `dx` from the left edge, `dy` up from the bottom edge, in picture pixels. */
export interface MarkOffset {
  dx: number;
  dy: number;
}

export interface ImagingPort {
  /**
   * The picture with `text` burned in, one line per line break, never
   * wrapped or cut (a long line runs past the edge), as a PNG of the
   * picture's own size. Fails when the picture cannot be decoded or drawn.
   */
  drawMark(picture: Blob, text: string, style: MarkStyle, offset: MarkOffset): Promise<Blob>;
}
