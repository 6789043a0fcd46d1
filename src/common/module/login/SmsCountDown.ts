// The SMS-code button's countdown: 59 shown at once, one less each second,
// and the button is offered again on the tick after 0 (60 ticks in all).

export const SMS_COUNT_FROM = 59;

export class SmsCountDown {
  countDown = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly onChange: () => void) {}

  get isCountDown(): boolean {
    return this.timer !== null;
  }

  start(): void {
    this.cancel();
    this.countDown = SMS_COUNT_FROM;
    this.onChange();
    this.timer = setInterval(() => {
      if (this.countDown !== 0) this.countDown -= 1;
      else this.cancel();
      this.onChange();
    }, 1000);
  }

  cancel(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
