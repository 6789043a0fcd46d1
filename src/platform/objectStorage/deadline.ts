/** The upload gave up waiting: nothing moved for a while, or it ran past its whole allowance. */
export class UploadTimeout extends Error {
  override name = 'UploadTimeout';
}

export interface Deadline {
  /** Longest time with nothing sent or received. */
  stallMs: number;
  /** Longest time for the whole operation, however it moves. */
  totalMs: number;
}

/**
 * Runs `work`, failing it with `UploadTimeout` when it stalls or overruns.
 * `work` calls `moved` whenever bytes go or come, which restarts the stall wait.
 * The work itself may go on in the background; its late outcome is ignored.
 */
export function withDeadline<T>(work: (moved: () => void) => Promise<T>, { stallMs, totalMs }: Deadline): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stall: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      clearTimeout(stall);
      clearTimeout(whole);
    };
    const fail = (why: string) => {
      stop();
      reject(new UploadTimeout(why));
    };
    const whole = setTimeout(() => fail(`not finished within ${totalMs} ms`), totalMs);
    const moved = () => {
      clearTimeout(stall);
      stall = setTimeout(() => fail(`nothing moved for ${stallMs} ms`), stallMs);
    };
    moved();
    work(moved).then(
      (value) => {
        stop();
        resolve(value);
      },
      (error: unknown) => {
        stop();
        reject(error);
      },
    );
  });
}
