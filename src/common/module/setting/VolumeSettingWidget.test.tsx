/*
 * Renders the volume slider over a fake device volume of 0.3, then clicks the track and checks
 * that both the device and the thumb end up at the new level.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { installPorts, resetPorts } from '@/platform/registry';
import { fakeVolume } from '@/platform/volume/fake';
import { VolumeSettingWidget } from './VolumeSettingWidget';

let volume: ReturnType<typeof fakeVolume>;

beforeEach(() => {
  resetPorts();
  volume = fakeVolume(0.3);
  installPorts({ volume });
});

it('shows the current volume and sets the new one before moving', async () => {
  render(<VolumeSettingWidget />);
  expect(screen.getByText('铃声提醒音量')).toBeTruthy();
  expect(screen.getByText('音量过小可能会影响接单')).toBeTruthy();
  const thumb = screen.getByRole('slider');
  // Lets the pending volume read settle; until then the slider stands at its initial 0.
  await act(async () => {});
  expect(thumb.getAttribute('aria-valuenow')).toBe('0.3');

  // A tap at 80 % of a 100 px track.
  const track = document.querySelector<HTMLElement>('.adm-slider-track-container')!;
  // The test DOM does no layout, so the track needs a width for the click position to become a
  // value: 80 / 100 = 0.8.
  Object.defineProperty(document.querySelector('.adm-slider-track'), 'offsetWidth', { value: 100 });
  await act(async () => {
    track.dispatchEvent(new MouseEvent('click', { clientX: 80, bubbles: true }));
  });
  expect(await volume.getVolume()).toBe(0.8);
  expect(thumb.getAttribute('aria-valuenow')).toBe('0.8');
});
