import type { AudioPlayer, AudioPort } from './contract';

export interface FakePlay {
  url: string;
  volume: number;
  stopped: boolean;
}

/** Records what was played; `failing` makes every play fail as a locked or broken sound would. */
export class FakeAudio implements AudioPort {
  readonly plays: FakePlay[] = [];
  failing = false;

  createPlayer(): AudioPlayer {
    let play: FakePlay | null = null;
    return {
      play: async (url, volume) => {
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
