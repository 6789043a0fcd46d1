/*
 * Exercises the view model base through a small counter: when init runs, what dispose cuts off,
 * and how a popped value gets back to the pusher. Each case has its own navigator, so no routes
 * are shared.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@/base/route/AppNavigator';
import { BaseRouteObserver } from '@/base/route/BaseRouteObserver';
import { BaseNotifier } from './BaseNotifier';

const context = () => ({
  navigator: new AppNavigator({ home: createElement('div'), observer: new BaseRouteObserver() }),
});

class CounterVM extends BaseNotifier {
  count = 0;
  /**
   * Starts at -1 so that an init that never ran, or whose result was overwritten by the field
   * initialisers, differs from the expected 0.
   */
  seenAtInit = -1;
  cleared = 0;

  override init(): void {
    this.seenAtInit = this.count;
    this.count = 5;
  }

  override onCleared(): void {
    this.cleared++;
  }

  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

describe('BaseNotifier', () => {
  it('runs init once, after the subclass fields are set', () => {
    const vm = CounterVM.create(context());
    // create has already run init, so this call must do nothing. A second run would record 5 in
    // seenAtInit instead of 0.
    vm.runInit();
    expect(vm.seenAtInit).toBe(0);
    expect(vm.count).toBe(5);
  });

  it('reaches nobody after dispose, and clears once', () => {
    const vm = CounterVM.create(context());
    const listener = vi.fn();
    vm.subscribe(listener);
    vm.bump();
    const version = vm.getSnapshot();
    vm.dispose();
    vm.dispose();
    // The counter still goes up, but notifyListeners returns early on a disposed object, so the
    // version stays at 1. The subscribe that follows is ignored as well, which leaves the listener
    // at its single call.
    vm.bump();
    vm.subscribe(listener);
    vm.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vm.getSnapshot()).toBe(version);
    expect(vm.isDisposed).toBe(true);
    expect(vm.cleared).toBe(1);
  });

  it('pushes on its own navigator and completes with the popped value', async () => {
    const ctx = context();
    const vm = CounterVM.create(ctx);
    const result = vm.pagePush<string>(createElement('div'));
    // The home route plus the pushed one. The promise stays open until the pop below hands over
    // its params.
    expect(ctx.navigator.routes).toHaveLength(2);
    vm.pagePop({ params: 'picked' });
    await expect(result).resolves.toBe('picked');
  });
});
