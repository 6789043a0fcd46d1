import { ChangeNotifier } from '@/base/frame/ChangeNotifier';

const START = 20;
const TICK_MS = 1000;

/**
 * The home screen's repeating countdown: from the start value down to 1, then
 * the callback runs and it starts over. Observers hear every tick.
 */
export class BaseCountDownUtil extends ChangeNotifier {
  private static _instance: BaseCountDownUtil | undefined;

  static get instance(): BaseCountDownUtil {
    return (BaseCountDownUtil._instance ??= new BaseCountDownUtil());
  }

  startValue: number | undefined;
  current = 0;
  private timer: ReturnType<typeof setInterval> | undefined;

  init(): void {
    this.startValue = START;
    this.current = START;
  }

  startTimer(onZero: () => void): void {
    this.stop();
    const start = this.startValue;
    if (start === undefined) return;
    this.current = start;
    this.timer = setInterval(() => {
      if (this.current === 1) {
        // Restart first, so a callback that resets or stops us has the last word.
        this.startTimer(onZero);
        onZero();
      } else {
        this.current--;
      }
      this.notifyListeners();
    }, TICK_MS);
  }

  /** Back to the start value; the timer keeps running. */
  reset(): void {
    this.current = this.startValue ?? START;
    this.notifyListeners();
  }

  /** Stops the timer; the countdown can be started again. */
  override dispose(): void {
    this.stop();
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  private stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
