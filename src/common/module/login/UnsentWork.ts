/**
 * How many things the signed-in rider did that the platform has not received yet. Features that keep
 * such work register their count; signing out asks first while it is not 0 (the work stays for the rider).
 */
export class UnsentWork {
  private static counter: () => number = () => 0;

  static register(counter: () => number): void {
    UnsentWork.counter = counter;
  }

  static count(): number {
    return UnsentWork.counter();
  }
}
