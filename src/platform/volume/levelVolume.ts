import type { VolumePort } from './contract';

/** A volume held in memory: the tab's own level, and the fake's. */
export class LevelVolume implements VolumePort {
  constructor(private level = 1) {}

  async getVolume(): Promise<number> {
    return this.level;
  }

  async setVolume(level: number): Promise<void> {
    this.level = Math.min(Math.max(Number.isFinite(level) ? level : 0, 0), 1);
  }
}
