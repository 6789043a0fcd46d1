/*
 * Draws a track with a knob that must be dragged to start an order step. Pointer events go to an
 * OrderSliderDrag, which decides what counts as a drag and how it ends; its position is then
 * copied into React state, which drives the knob and the trail. A release that comes back as
 * 'confirm' calls the config's onConfirm. The knob returns to the start when ORDER_SLIDER_CANCEL
 * is sent or when the button comes to stand for another order or step.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { EventBus } from '@/base/event/EventBus';
import { EventCode } from '@/base/event/EventCode';
import { dh, dr, dw } from '@/base/res/design';
import { OrderSliderBtnUtil } from './OrderSliderBtnUtil';
import { OrderSliderDrag } from './OrderSliderDrag';

// An ease-out that runs a little past its target and settles back.
const OVERSHOOT = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/**
 * Hidden from assistive technology because the knob around it already carries the label.
 */
function DoubleArrow({ color }: { color: string }) {
  return (
    <svg viewBox="0 0 24 24" width={dr(22)} height={dr(22)} fill="none" stroke={color} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
      <path d="M6 6l6 6-6 6M13 6l6 6-6 6" />
    </svg>
  );
}

/**
 * Drawn before the trail and the knob, so both slide over the text. It ignores the pointer and
 * cannot take a press meant for the knob.
 */
function SliderLabel({ text, color }: { text: string; color: string }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color,
        fontSize: dw(16),
        fontWeight: 500,
        letterSpacing: '0.1em',
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}

/** The darkened part of the track behind the knob. */
function SliderTrail({ x, transition }: { x: number; transition: string }) {
  // The extra 15 px run under the knob, so no bare track shows at its rounded left corners: at x =
  // 40 the trail is 55 px wide. At 0 it vanishes altogether.
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: x === 0 ? 0 : `${x + 15}px`,
        background: 'rgba(0, 0, 0, 0.7)',
        transition,
        pointerEvents: 'none',
      }}
    />
  );
}

/** Drag the knob past half of the track to start the step; a shorter drag springs back. */
export function OrderSliderBtn({ config }: { config: OrderSliderBtnUtil }) {
  const model = useRef<OrderSliderDrag | null>(null);
  // Created on the first render only and kept for the component's life, so a redraw in mid-drag
  // does not lose the drag.
  model.current ??= new OrderSliderDrag();
  const drag = model.current;
  // The drag object changes in place, which React cannot notice. Each change to it must be
  // followed by setPosition(drag.position), or the screen goes stale.
  const [{ x, dragging, duration }, setPosition] = useState(drag.position);
  const [shownFor, setShownFor] = useState(() => identity(config));
  const trackRef = useRef<HTMLDivElement>(null);
  const knobRef = useRef<HTMLDivElement>(null);
  // Pixels per design unit, taken from the knob when a drag starts.
  const [unit, setUnit] = useState(1);

  // Stays the same function between renders because drag never changes, so the effect below
  // subscribes once rather than on every move.
  const reset = useCallback(() => {
    drag.reset();
    setPosition(drag.position);
  }, [drag]);

  // Another order, or another step of the same order, starts from the left.
  const now = identity(config);
  // Setting state while rendering makes React render again before anything is painted, so the old
  // knob position never flashes up for the new step. Recording the new identity is what ends the
  // loop, as the next pass finds them equal.
  if (now !== shownFor) {
    setShownFor(now);
    reset();
  }

  useEffect(() => {
    EventBus.instance.on(EventCode.ORDER_SLIDER_CANCEL, reset);
    return () => EventBus.instance.off(EventCode.ORDER_SLIDER_CANCEL, reset);
  }, [reset]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Keeps the tab pager and the card's own tap from taking the drag.
    e.stopPropagation();
    const track = trackRef.current?.getBoundingClientRect().width ?? 0;
    // Uses || because a knob without layout measures 0, not null; the design width of 50 then
    // stands in and the unit below becomes 1.
    const knob = knobRef.current?.getBoundingClientRect().width || OrderSliderBtnUtil.knobWidth;
    if (!drag.press(e.pointerId, e.clientX, track, knob)) return;
    // A knob drawn 60 px wide gives 60 / 50 = 1.2, so it counts as being at the start up to x =
    // 24.
    setUnit(knob / OrderSliderBtnUtil.knobWidth);
    // Capture keeps move and release events coming to the knob after the finger slides off it. The
    // optional call covers environments that lack the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setPosition(drag.position);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A move that the drag does not accept is left to bubble and causes no redraw.
    if (!drag.move(e.pointerId, e.clientX)) return;
    e.stopPropagation();
    setPosition(drag.position);
  };

  const onRelease = (e: ReactPointerEvent<HTMLDivElement>) => {
    const outcome = drag.release(e.pointerId);
    if (outcome === null) return;
    e.stopPropagation();
    setPosition(drag.position);
    // Other non-null outcomes only redraw the knob.
    if (outcome === 'confirm') config.onConfirm();
  };

  // No transition while dragging, so the knob keeps up with the finger. Afterwards left and width
  // share one duration and curve, which holds knob and trail together.
  const transition = dragging ? 'none' : `left ${duration}ms ${OVERSHOOT}, width ${duration}ms ${OVERSHOOT}`;
  // Until the knob has left the start it sits inset in the track.
  const atStart = x <= 20 * unit;

  // At the start the knob is 45 − 4 = 41 units high and 2 from the top, leaving an even rim;
  // further on it fills the full 45. Clicks stop at the track so that a finished drag does not
  // open the order.
  return (
    <div
      ref={trackRef}
      data-testid="order-slider"
      onClick={(e) => e.stopPropagation()}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width: config.trackWidth,
        maxWidth: '100%',
        height: dh(OrderSliderBtnUtil.trackHeight),
        borderRadius: dr(OrderSliderBtnUtil.radius),
        background: config.bgColor,
        overflow: 'hidden',
        userSelect: 'none',
        flexShrink: 0,
      }}
    >
      <SliderLabel text={config.text} color={config.textColor} />
      <SliderTrail x={x} transition={transition} />
      <div
        ref={knobRef}
        data-testid="order-slider-knob"
        aria-label={config.text}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onRelease}
        onPointerCancel={onRelease}
        style={{
          position: 'absolute',
          left: x === 0 ? dw(2) : `${x}px`,
          top: atStart ? dh(2) : 0,
          height: atStart ? dh(OrderSliderBtnUtil.trackHeight - 4) : dh(OrderSliderBtnUtil.trackHeight),
          width: dw(OrderSliderBtnUtil.knobWidth),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: dr(OrderSliderBtnUtil.radius),
          background: '#FFFFFF',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          transition,
          touchAction: 'pan-y',
          cursor: 'grab',
        }}
      >
        <DoubleArrow color={config.bgColor} />
      </div>
    </div>
  );
}

/**
 * Compares by content, so a fresh config object with the same order id and label does not reset a
 * drag. The null character keeps id and label from running together.
 */
function identity(config: OrderSliderBtnUtil): string {
  return `${config.item.entity.id ?? ''}\u0000${config.text}`;
}
