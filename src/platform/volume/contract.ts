/** The media volume the order alert tones play at, 0 to 1. */
export interface VolumePort {
  getVolume(): Promise<number>;
  /** Completes once the new level is in effect. */
  setVolume(level: number): Promise<void>;
}
