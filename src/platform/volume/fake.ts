/*
 * Gives tests an in-memory volume, at 0.5 unless they choose another level.
 */
import type { VolumePort } from './contract';
import { LevelVolume } from './levelVolume';

export const fakeVolume = (level = 0.5) => new LevelVolume(level) satisfies VolumePort;
