import { AudioLockedError, type AudioPlayer, type AudioPort } from './contract';

/** How long a play waits for a suspended audio context to resume. */
const RESUME_WAIT_MS = 500;
const PLAYS_KEPT = 20;

/** What played, newest last: the browser tests read it to see that a tone really started. */
export interface PlayRecord {
  url: string;
  volume: number;
  at: number;
}

declare global {
  interface Window {
    __orvanaAudioPlays?: PlayRecord[];
  }
}

function record(play: PlayRecord): void {
  const plays = (window.__orvanaAudioPlays ??= []);
  plays.push(play);
  if (plays.length > PLAYS_KEPT) plays.shift();
}

class WebAudio implements AudioPort {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  constructor() {
    // A page stays silent until the user has touched it, and alert tones come
    // later, without a touch. So the first tap after start starts a silent
    // sound in the audio context and resumes it, which unlocks it for the rest
    // of the run on every browser. Creating the context takes tens of
    // milliseconds (the first time, the phone opens its audio output), so it is
    // made when a finger first comes down, in the moment before the tap ends,
    // and any work left for the tap runs after the frame that shows the tap's
    // result: browsers count it as part of that gesture.
    const remove = () => {
      for (const type of UNLOCK_EVENTS) window.removeEventListener(type, onGesture, true);
    };
    const stopPreparing = () => {
      for (const type of TOUCH_DOWN_EVENTS) window.removeEventListener(type, prepare, true);
    };
    const prepare = () => {
      stopPreparing();
      setTimeout(() => this.contextOrNull(), 0);
    };
    let pending = false;
    const unlock = () => {
      pending = false;
      const context = this.contextOrNull();
      if (!context) return remove();
      const silence = context.createBufferSource();
      silence.buffer = context.createBuffer(1, 1, 22_050);
      silence.connect(context.destination);
      silence.start();
      void context.resume().then(() => {
        if (context.state === 'running') remove();
      });
    };
    const onGesture = () => {
      if (pending) return;
      pending = true;
      afterNextFrame(unlock);
    };
    for (const type of TOUCH_DOWN_EVENTS) window.addEventListener(type, prepare, { capture: true, passive: true });
    for (const type of UNLOCK_EVENTS) window.addEventListener(type, onGesture, true);
  }

  createPlayer(): AudioPlayer {
    let source: AudioBufferSourceNode | null = null;
    return {
      play: async (url, volume) => {
        const context = await this.runningContext();
        const buffer = await this.bufferOf(context, url);
        const gain = context.createGain();
        gain.gain.value = Math.min(Math.max(volume, 0), 1);
        gain.connect(context.destination);
        source = context.createBufferSource();
        source.buffer = buffer;
        source.connect(gain);
        source.start();
        record({ url, volume: gain.gain.value, at: Date.now() });
      },
      stop: () => {
        try {
          source?.stop();
        } catch {
          // Already ended.
        }
      },
    };
  }

  private contextOrNull(): AudioContext | null {
    if (this.context) return this.context;
    if (typeof AudioContext === 'undefined') return null;
    this.context = new AudioContext();
    return this.context;
  }

  private async runningContext(): Promise<AudioContext> {
    const context = this.contextOrNull();
    if (!context) throw new Error('这个浏览器不能播放声音');
    if (context.state !== 'running') {
      // Without a touch since start, resume() never completes: give up after a moment.
      await Promise.race([context.resume(), new Promise((resolve) => setTimeout(resolve, RESUME_WAIT_MS))]);
    }
    if (context.state !== 'running') throw new AudioLockedError(context.state);
    return context;
  }

  private bufferOf(context: AudioContext, url: string): Promise<AudioBuffer> {
    let buffer = this.buffers.get(url);
    if (!buffer) {
      buffer = fetch(url)
        .then((r) => {
          if (!r.ok) throw new Error(`${url}: HTTP ${r.status}`);
          return r.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      // A failed load is tried again next time.
      buffer.catch(() => this.buffers.delete(url));
      this.buffers.set(url, buffer);
    }
    return buffer;
  }
}

// The events that count as a user's gesture for the browser's autoplay rule.
const UNLOCK_EVENTS = ['pointerup', 'touchend', 'mousedown', 'keydown'] as const;
// A finger coming down: the tap (or scroll) has begun, its end is still to come.
const TOUCH_DOWN_EVENTS = ['pointerdown', 'touchstart'] as const;

/** Runs `task` once the next frame has been drawn (soon after, where the page draws no frames). */
function afterNextFrame(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}

export const browserAudio = (): AudioPort => new WebAudio() satisfies AudioPort;
