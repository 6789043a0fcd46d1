/*
 * Checks when the browser audio port creates, unlocks and plays through its audio context. Fakes
 * replace the global AudioContext and fetch, and one ordered log shows what the port did to them.
 * Window events drive the port's listeners, so the fakes must be installed before the first event
 * is dispatched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAudio } from './browser';
import { AudioLockedError } from './contract';

/**
 * A stand-in audio context that records its life. Like a browser's, it stays
 * suspended until resumed after a gesture; `startsRunning` is whether resume() gets there.
 */
function fakeAudioContext(startsRunning: boolean) {
  const log: string[] = [];
  class FakeContext {
    state: AudioContextState = 'suspended';
    destination = {};
    constructor() {
      log.push('created');
    }
    createBuffer() {
      return {};
    }
    createGain() {
      return { gain: { value: 1 }, connect: () => {} };
    }
    createBufferSource() {
      // The state is read when start() is called, so the unlock's own sound, started before
      // resume(), logs 'silence'.
      return { connect: () => {}, start: () => log.push(this.state === 'running' ? 'tone' : 'silence') };
    }
    decodeAudioData() {
      return Promise.resolve({});
    }
    resume() {
      log.push('resume');
      // The state flips inside the call, so the port's then() callback already sees 'running' and
      // removes its listeners.
      if (startsRunning && gestured) this.state = 'running';
      return Promise.resolve();
    }
  }
  let gestured = false;
  vi.stubGlobal('AudioContext', FakeContext);
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(new ArrayBuffer(8))));
  return {
    log,
    tap(...types: string[]) {
      gestured = true;
      for (const type of types) window.dispatchEvent(new Event(type));
    },
  };
}

describe('browser audio unlock', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('makes the context when a finger comes down and unlocks it after the tap’s frame, once for the tap’s several events', async () => {
    vi.useFakeTimers();
    const { log, tap } = fakeAudioContext(true);
    browserAudio();
    // The events' own handlers see no audio work: creating a context is slow.
    window.dispatchEvent(new Event('pointerdown'));
    window.dispatchEvent(new Event('touchstart'));
    expect(log).toEqual([]);
    // The port creates the context in a zero-delay timer. The first event removes both touch-down
    // listeners, so two events give one 'created'.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['created']);

    tap('touchend', 'pointerup');
    expect(log).toEqual(['created']);
    await vi.runAllTimersAsync();
    expect(log).toEqual(['created', 'silence', 'resume']);

    // Once running, taps do nothing more.
    tap('pointerdown', 'pointerup');
    await vi.runAllTimersAsync();
    expect(log).toEqual(['created', 'silence', 'resume']);
  });

  it('plays a tone after the first tap after start, and refuses one before it', async () => {
    const { log, tap } = fakeAudioContext(true);
    const audio = browserAudio();
    // The fake's resume() settles at once with the state still suspended, so the play rejects
    // without using up its 500 ms wait.
    await expect(audio.createPlayer().play('/sound/ring.mp3', 0.5)).rejects.toBeInstanceOf(AudioLockedError);

    // A mouse or key gives no touch first: the context is made with the unlock.
    tap('mousedown');
    // The unlock is deferred past the event and real timers run here, so the log has to be polled.
    await vi.waitFor(() => expect(log).toContain('silence'));
    await audio.createPlayer().play('/sound/ring.mp3', 0.5);
    expect(log.at(-1)).toBe('tone');
    expect(window.__orvanaAudioPlays?.at(-1)).toMatchObject({ url: '/sound/ring.mp3', volume: 0.5 });
  });

  it('tries again on the next tap while the context stays suspended', async () => {
    vi.useFakeTimers();
    const { log, tap } = fakeAudioContext(false);
    browserAudio();
    tap('pointerup');
    // The unlock must run before the next tap: while one is pending, further gestures are ignored.
    await vi.runAllTimersAsync();
    tap('keydown');
    await vi.runAllTimersAsync();
    expect(log).toEqual(['created', 'silence', 'resume', 'silence', 'resume']);
  });
});
