/*
 * Drives the watcher with a fake system and collects its toasts in a list.
 */
import { describe, expect, it } from 'vitest';
import { FakeSystem } from '@/platform/system/fake';
import { BaseNetworkUtil, NETWORK_LOST_TOAST } from './BaseNetworkUtil';

describe('BaseNetworkUtil', () => {
  it('toasts each time the connection is lost, once per loss', () => {
    const system = new FakeSystem();
    const toasts: string[] = [];
    new BaseNetworkUtil(system, (t) => toasts.push(t));
    // The second none repeats the first and stays silent; the one after other counts as a new
    // loss.
    for (const state of ['mobile', 'none', 'none', 'wifi', 'other', 'none'] as const) system.setConnectivity(state);
    expect(toasts).toEqual([NETWORK_LOST_TOAST, NETWORK_LOST_TOAST]);
  });
});
