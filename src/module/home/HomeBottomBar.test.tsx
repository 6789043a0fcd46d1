/*
 * Draws the bottom bar with a real, initialised countdown and mock actions, then checks what debug
 * mode adds and that each button calls its own action once.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BaseCountDownUtil } from '@/base/ui/BaseCountDownUtil';
import { HomeBottomBar } from './HomeBottomBar';

function draw(debug: boolean) {
  const countDown = new BaseCountDownUtil();
  countDown.init();
  const onSetting = vi.fn();
  const onRefresh = vi.fn();
  render(<HomeBottomBar debug={debug} countDown={countDown} onSetting={onSetting} onRefresh={onRefresh} />);
  return { onSetting, onRefresh };
}

describe('the bottom bar', () => {
  it('shows the countdown only in debug mode', () => {
    draw(true);
    // The 20 is the countdown's value right after init, so this text changes if the starting value
    // does.
    expect(screen.getByTestId('refresh-countdown').textContent).toBe('20 秒后刷新 测试展示用');
  });

  it('outside debug mode has no countdown; its two parts call their actions', () => {
    const { onSetting, onRefresh } = draw(false);
    // queryByTestId gives null for an absent element, where getByTestId would throw.
    expect(screen.queryByTestId('refresh-countdown')).toBeNull();
    fireEvent.click(screen.getByText('接单设置'));
    fireEvent.click(screen.getByText('刷新列表'));
    expect(onSetting).toHaveBeenCalledOnce();
    expect(onRefresh).toHaveBeenCalledOnce();
  });
});
