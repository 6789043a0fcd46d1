import { AudioLockedError, type AudioPlayer, type AudioPort } from './contract';

export interface FakePlay {
  url: string;
  volume: number;
  stopped: boolean;
}

/** Records what was played; `failing` makes every play fail as a broken sound would, `locked` as one before the first tap. */
export class FakeAudio implements AudioPort {
  readonly plays: FakePlay[] = [];
  failing = false;
  locked = false;

  createPlayer(): AudioPlayer {
    let play: FakePlay | null = null;
    return {
      play: async (url, volume) => {
        if (this.locked) throw new AudioLockedError('suspended');
        if (this.failing) throw new Error('audio cannot play');
        play = { url, volume, stopped: false };
        this.plays.push(play);
      },
      stop: () => {
        if (play) play.stopped = true;
      },
    };
  }
}

export const fakeAudio = () => new FakeAudio() satisfies AudioPort;
