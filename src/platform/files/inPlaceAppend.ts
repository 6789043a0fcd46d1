// The page's side of appendWorker.ts: one worker, started with the first append.
import { WorkerCalls, WorkerUnavailable } from '../workerCalls';
import type { AppendReply, AppendRequest } from './appendWorker';

/** The record was not appended in place; the file is as it was, so the caller may write it its own way. */
export class NotAppendedInPlace extends Error {}

export class InPlaceAppender {
  private readonly calls = new WorkerCalls<Omit<AppendRequest, 'id'>, AppendReply>(() =>
    typeof Worker === 'undefined' ? null : new Worker(new URL('./appendWorker.ts', import.meta.url), { type: 'module' }),
  );

  async append(handle: FileSystemFileHandle, text: string): Promise<void> {
    let reply: AppendReply;
    try {
      reply = await this.calls.call({ handle, text });
    } catch (error) {
      if (error instanceof WorkerUnavailable) throw new NotAppendedInPlace('no worker');
      throw error;
    }
    if ('unsupported' in reply) {
      // Workers here have no such handle: later appends go the caller's way at once.
      this.calls.stop();
      throw new NotAppendedInPlace('no access handle');
    }
    if ('error' in reply) throw new NotAppendedInPlace(reply.error);
  }
}
