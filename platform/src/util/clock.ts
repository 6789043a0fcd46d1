/** The platform's time: the machine's clock moved by an offset the tests may set. */
export class PlatformClock {
  constructor(public offsetMs = 0) {}

  now(): number {
    return Date.now() + this.offsetMs;
  }
}
