/*
 * Checks which step controls an order gets and what a tap on them starts. The first table renders
 * the button row alone and compares its controls in document order; the later cases render the
 * whole card, so that they also see whether a tap leaks through to it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderUtil } from '../OrderUtil';
import { context, orderItem, setUpCards } from '@/test/orderCardTestKit';
import { OrderUIUtil } from './OrderUIUtil';

/**
 * Sliders get the prefix "slide:", so a slider and a button with the same label cannot be mistaken
 * for each other.
 */
const shown = () =>
  [...document.querySelectorAll('[role="button"], [data-testid="order-slider"]')].map((el) =>
    el.getAttribute('data-testid') === 'order-slider' ? `slide:${el.textContent}` : (el.textContent ?? ''),
  );

describe('step button row', () => {
  // Status 99 stands for one without a step: only the side button remains, with no error.
  it.each`
    status  | slide    | isDetailed | controls
    ${'2'}  | ${false} | ${false}   | ${['抢单']}
    ${'2'}  | ${true}  | ${false}   | ${['slide:抢单']}
    ${'2'}  | ${true}  | ${true}    | ${['slide:抢单']}
    ${'3'}  | ${false} | ${false}   | ${['联系', '上报到店']}
    ${'3'}  | ${true}  | ${false}   | ${['联系', 'slide:上报到店']}
    ${'11'} | ${false} | ${false}   | ${['联系', '我已取货']}
    ${'11'} | ${false} | ${true}    | ${['遇到问题', '确认配送']}
    ${'11'} | ${true}  | ${true}    | ${['遇到问题', 'slide:确认配送']}
    ${'4'}  | ${false} | ${false}   | ${['联系', '我已送达']}
    ${'6'}  | ${false} | ${false}   | ${['联系']}
    ${'6'}  | ${true}  | ${true}    | ${['已完成']}
    ${'10'} | ${false} | ${false}   | ${['联系']}
    ${'99'} | ${true}  | ${true}    | ${['遇到问题']}
  `('status $status, slide $slide, detail $isDetailed: $controls', async ({ status, slide, isDetailed, controls }) => {
    // Must come before the render, because the row reads the slide setting while it renders.
    await setUpCards({ slide });
    render(OrderUIUtil.instance.getbottomBtnRow(orderItem({ status }, 2), { isDetailed, context }));
    expect(shown()).toEqual(controls);
  });
});

describe('taps', () => {
  // The spies sit on the shared OrderUtil instance and would otherwise carry their calls into the
  // next case.
  beforeEach(() => vi.restoreAllMocks());

  it.each`
    status  | label         | action
    ${'2'}  | ${'抢单'}     | ${'btn_onItemGrab'}
    ${'3'}  | ${'上报到店'} | ${'btn_onItemArrival'}
    ${'11'} | ${'我已取货'} | ${'btn_onItemPick'}
  `('"$label" starts $action with the screen and the item, not the card tap', async ({ status, label, action }) => {
    await setUpCards();
    // The cast only satisfies the type of spyOn; at run time the method named in the table row is
    // replaced.
    const run = vi.spyOn(OrderUtil.instance, action as 'btn_onItemGrab').mockResolvedValue();
    const onTap = vi.fn();
    const item = orderItem({ status }, 2);
    render(OrderUIUtil.instance.getOrderItemView(context, item, onTap));
    fireEvent.click(screen.getByText(label));
    expect(run).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledWith(context, item);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('"联系" dials the customer, and does nothing without a number', async () => {
    const { system } = await setUpCards();
    const { unmount } = render(OrderUIUtil.instance.getOrderItemView(context, orderItem({ status: '3', recip_phone: '13900001111' }, 2), vi.fn()));
    fireEvent.click(screen.getByText('联系'));
    await vi.waitFor(() => expect(system.launched.map((l) => l.url)).toEqual(['tel:13900001111']));
    // Without this, two cards would be on screen and getByText would fail on the second "联系".
    unmount();
    render(OrderUIUtil.instance.getOrderItemView(context, orderItem({ status: '3' }, 2), vi.fn()));
    fireEvent.click(screen.getByText('联系'));
    await Promise.resolve();
    // Still the one launch from the first card; the second tap added none.
    expect(system.launched).toHaveLength(1);
  });
});
