/*
 * Tests the slide button by sending pointer events to its knob and reading the knob's `left` style
 * and the calls to `onConfirm`. `slider` renders a button, and `drag` plays a press, two moves
 * and, unless told otherwise, the release. Widths come from a mocked `getBoundingClientRect`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { dw } from '@/base/res/design';
import { OrderSliderBtn } from './OrderSliderBtn';
import { OrderSliderBtnUtil } from './OrderSliderBtnUtil';
import { orderItem } from '@/test/orderCardTestKit';

/**
 * These widths put the confirm limit at 150 and the furthest `left` at 300 - 50 = 250.
 */
const TRACK = 300;
const KNOB = 50;
const START = dw(2);

// happy-dom lays nothing out: give the track and the knob their on-screen widths.
beforeEach(() => {
  // A plain `function` is needed so that `this` is the measured element; an arrow function could
  // not tell the knob from the track.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = this.dataset.testid === 'order-slider-knob' ? KNOB : TRACK;
    return { width, height: 45, x: 0, y: 0, top: 0, left: 0, right: width, bottom: 45, toJSON: () => ({}) } as DOMRect;
  });
});
afterEach(() => vi.restoreAllMocks());

function slider(text = '抢单', item = orderItem({ status: '2' })) {
  const onConfirm = vi.fn();
  const view = render(<OrderSliderBtn config={new OrderSliderBtnUtil({ text, item, onConfirm })} />);
  const knob = () => screen.getByTestId('order-slider-knob');
  return { onConfirm, knob, view };
}

/**
 * The knob moves by the difference between events, so the start at 10 drops out and the two halves
 * add up to `dx`.
 */
function drag(knob: HTMLElement, dx: number, { release = true } = {}) {
  fireEvent.pointerDown(knob, { pointerId: 1, clientX: 10 });
  fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + dx / 2 });
  fireEvent.pointerMove(knob, { pointerId: 1, clientX: 10 + dx });
  if (release) fireEvent.pointerUp(knob, { pointerId: 1, clientX: 10 + dx });
}

describe('slide button', () => {
  // The limit is strict: 0.5 gives 150 and does not confirm, 0.51 gives 153 and does. 0.9 asks for
  // 270, is held at 250 and still confirms.
  it.each`
    share   | confirms
    ${0.49} | ${0}
    ${0.5}  | ${0}
    ${0.51} | ${1}
    ${0.9}  | ${1}
  `('released at $share of the track starts the action $confirms time(s) and is back at the start', ({ share, confirms }) => {
    const { onConfirm, knob } = slider();
    drag(knob(), share * TRACK);
    expect(onConfirm).toHaveBeenCalledTimes(confirms);
    expect(knob().style.left).toBe(START);
  });

  it('follows the finger within the track and stops at its end', () => {
    const { knob } = slider();
    drag(knob(), 120, { release: false });
    expect(knob().style.left).toBe('120px');
    // From 120 this jump asks for 120 + 870 = 990 and is held at 250. The jump back goes below
    // zero, is held at 0 and drawn as `START`.
    fireEvent.pointerMove(knob(), { pointerId: 1, clientX: 1000 });
    expect(knob().style.left).toBe(`${TRACK - KNOB}px`);
    fireEvent.pointerMove(knob(), { pointerId: 1, clientX: -1000 });
    expect(knob().style.left).toBe(START);
  });

  it('confirms once however the release is reported', () => {
    const { onConfirm, knob } = slider();
    drag(knob(), 200);
    // The first release has already cleared the drag, so these two events find none and do
    // nothing.
    fireEvent.pointerUp(knob(), { pointerId: 1, clientX: 210 });
    fireEvent.pointerCancel(knob(), { pointerId: 1, clientX: 210 });
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('ORDER_SLIDER_CANCEL puts a pulled knob back and ends the drag', () => {
    const { onConfirm, knob } = slider();
    drag(knob(), 200, { release: false });
    act(() => EventBus.instance.send(EventCode.ORDER_SLIDER_CANCEL, orderItem({})));
    expect(knob().style.left).toBe(START);
    fireEvent.pointerUp(knob(), { pointerId: 1, clientX: 210 });
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('starts over when it stands for another step of the order', () => {
    const item = orderItem({ status: '3' });
    const { knob, view } = slider('上报到店', item);
    drag(knob(), 100, { release: false });
    // The item is the same, but the new text changes the button's identity, which resets it
    // although the drag was not released.
    view.rerender(<OrderSliderBtn config={new OrderSliderBtnUtil({ text: '我已取货', item, onConfirm: vi.fn() })} />);
    expect(knob().style.left).toBe(START);
  });
});
