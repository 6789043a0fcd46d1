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
