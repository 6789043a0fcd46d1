/*
 * Checks how browserAudio unlocks sound, using a stubbed AudioContext whose calls land in one
 * ordered log. Each test fakes the timers, builds the port, dispatches window events and then runs
 * the timers, because the unlock work waits on a zero-delay timeout. The stub has to be in place
 * before that timeout fires, since the context is created there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserAudio } from './browser';

/** A stand-in audio context that records its life; `startsRunning` is what resume() reaches. */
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
    createBufferSource() {
      return { connect: () => {}, start: () => log.push('silence') };
    }
    resume() {
      log.push('resume');
      // With `startsRunning` false the promise still resolves but the state stays suspended, so
      // the unlock keeps its listeners.
      if (startsRunning) this.state = 'running';
      return Promise.resolve();
    }
  }
  vi.stubGlobal('AudioContext', FakeContext);
  return log;
}

describe('browser audio unlock', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('creates the context after the tap that unlocks it, once for the tap’s several events, and stops listening once it runs', async () => {
    vi.useFakeTimers();
    const log = fakeAudioContext(true);
    browserAudio();
    // The tap's own handlers see no audio work: creating a context is slow.
    window.dispatchEvent(new Event('mousedown'));
    // This second event finds a timeout already pending and schedules nothing more.
    window.dispatchEvent(new Event('pointerup'));
    expect(log).toEqual([]);

    await vi.runAllTimersAsync();
    expect(log).toEqual(['created', 'silence', 'resume']);

    window.dispatchEvent(new Event('pointerup'));
    await vi.runAllTimersAsync();
    expect(log).toEqual(['created', 'silence', 'resume']);
  });

  it('tries again on the next tap while the context stays suspended', async () => {
    vi.useFakeTimers();
    const log = fakeAudioContext(false);
    browserAudio();
    window.dispatchEvent(new Event('pointerup'));
    await vi.runAllTimersAsync();
    window.dispatchEvent(new Event('keydown'));
    await vi.runAllTimersAsync();
    // One 'created' with two silence and resume pairs: the second tap reuses the context the port
    // kept.
    expect(log).toEqual(['created', 'silence', 'resume', 'silence', 'resume']);
  });
});
