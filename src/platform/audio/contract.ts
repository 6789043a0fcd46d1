/** One playback of a sound; a new player for every tone. */
export interface AudioPlayer {
  /** Plays the sound at `url` once at `volume` (0 to 1); completes when it has started, fails when it cannot play. */
  play(url: string, volume: number): Promise<void>;
  /** Stops it if it is still playing. */
  stop(): void;
}

export interface AudioPort {
  createPlayer(): AudioPlayer;
}

/** The page may not play sound yet: the browser allows it only after the user's first touch. Expected, not a fault. */
export class AudioLockedError extends Error {
  constructor(state: string) {
    super(`audio is ${state}: no tap since start`);
    this.name = 'AudioLockedError';
  }
}
