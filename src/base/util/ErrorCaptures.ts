// The two process-wide error captures. Errors escaping timer and frame
// callbacks, unawaited rejections and the app runner itself are "uncaught"
// errors: they are reported and go no further. Everything else the page
// reports on `window` (event handlers, rendering) is a framework error.

export interface ErrorCaptureHandlers {
  framework(error: unknown, stack?: string): void;
  uncaught(error: unknown): void;
}

type Callback = (...args: unknown[]) => unknown;

function guarded(callback: Callback, onError: (error: unknown) => void): Callback {
  return function (this: unknown, ...args: unknown[]) {
    try {
      return callback.apply(this, args);
    } catch (error) {
      onError(error);
      return undefined;
    }
  };
}

/** Installs both captures; the returned function takes them away again. */
export function installErrorCaptures(target: Window & typeof globalThis, handlers: ErrorCaptureHandlers): () => void {
  const { setTimeout, setInterval, queueMicrotask, requestAnimationFrame } = target;
  const wrap = (handler: unknown) =>
    typeof handler === 'function' ? guarded(handler as Callback, handlers.uncaught) : handler;

  target.setTimeout = ((handler: unknown, timeout?: number, ...args: unknown[]) =>
    setTimeout.call(target, wrap(handler) as TimerHandler, timeout, ...args)) as typeof target.setTimeout;
  target.setInterval = ((handler: unknown, timeout?: number, ...args: unknown[]) =>
    setInterval.call(target, wrap(handler) as TimerHandler, timeout, ...args)) as typeof target.setInterval;
  if (queueMicrotask) {
    target.queueMicrotask = (callback: VoidFunction) => queueMicrotask.call(target, wrap(callback) as VoidFunction);
  }
  if (requestAnimationFrame) {
    target.requestAnimationFrame = (callback: FrameRequestCallback) =>
      requestAnimationFrame.call(target, wrap(callback) as FrameRequestCallback);
  }

  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    handlers.uncaught(event.reason);
  };
  const onError = (event: ErrorEvent) => {
    const where = event.filename ? `${event.filename}:${event.lineno}:${event.colno}` : undefined;
    handlers.framework(event.error ?? event.message, event.error instanceof Error ? undefined : where);
  };
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);

  return () => {
    target.removeEventListener('unhandledrejection', onRejection);
    target.removeEventListener('error', onError);
    Object.assign(target, { setTimeout, setInterval, queueMicrotask, requestAnimationFrame });
  };
}
