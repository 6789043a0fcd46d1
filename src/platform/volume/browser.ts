import type { VolumePort } from './contract';
import { LevelVolume } from './levelVolume';

// A page cannot reach the phone's media volume; the app keeps its own level
// for the alert tones instead, for this run only (the device setting is not
// ours to store).
export const browserVolume = () => new LevelVolume(1) satisfies VolumePort;
