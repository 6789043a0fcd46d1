/** How long the knob takes to spring back to the start, in ms. */
export const SLIDER_BACK_MS = 300;

/** What the view draws: the knob's offset from the start, whether a finger holds it, how long a move takes. */
export interface SliderPosition {
  readonly x: number;
  readonly dragging: boolean;
  /** Of the next move: 0 jumps, SLIDER_BACK_MS springs back. */
  readonly duration: number;
}

interface Hold {
  pointerId: number;
  lastX: number;
  /** Widths in pixels, taken when the finger came down. */
  track: number;
  knob: number;
}

/**
 * The slide-to-confirm drag without a screen: the knob follows one finger
 * inside the track; let go past half of the track it confirms and jumps back,
 * short of it it springs back. Each call says whether the event was its own.
 */
export class OrderSliderDrag {
  private hold: Hold | null = null;
  private pos: SliderPosition = { x: 0, dragging: false, duration: SLIDER_BACK_MS };

  get position(): SliderPosition {
    return this.pos;
  }

  /** A finger comes down on the knob; a second finger while one holds it is ignored. */
  press(pointerId: number, clientX: number, track: number, knob: number): boolean {
    if (this.hold) return false;
    this.hold = { pointerId, lastX: clientX, track, knob };
    this.pos = { ...this.pos, dragging: true };
    return true;
  }

  move(pointerId: number, clientX: number): boolean {
    const h = this.hold;
    if (!h || h.pointerId !== pointerId) return false;
    const x = Math.min(Math.max(this.pos.x + clientX - h.lastX, 0), Math.max(h.track - h.knob, 0));
    h.lastX = clientX;
    this.pos = { ...this.pos, x };
    return true;
  }

  /** The finger lifts (or the system takes it): "confirm" past half of the track, "back" short of it, null when it was not holding the knob. */
  release(pointerId: number): 'confirm' | 'back' | null {
    const h = this.hold;
    if (!h || h.pointerId !== pointerId) return null;
    this.hold = null;
    if (this.pos.x > h.track / 2) {
      this.reset();
      return 'confirm';
    }
    this.pos = { x: 0, dragging: false, duration: SLIDER_BACK_MS };
    return 'back';
  }

  /** Straight back to the start, ending any drag. */
  reset(): void {
    this.hold = null;
    this.pos = { x: 0, dragging: false, duration: 0 };
  }
}
