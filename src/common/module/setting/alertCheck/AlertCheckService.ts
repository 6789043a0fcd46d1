import { BaseService } from '@/base/net/BaseService';
import { isJsonMap } from '@/base/net/JsonRead';

/** The test message the platform sent: its id, the same on every path it takes. */
export interface TestAlertEntity {
  msg_id: string;
  sent_at: string | null;
}

function firstTest(info: unknown[] | null): TestAlertEntity | null {
  const first = info?.[0];
  if (!isJsonMap(first) || typeof first.msg_id !== 'string' || first.msg_id === '') return null;
  return { msg_id: first.msg_id, sent_at: typeof first.sent_at === 'string' ? first.sent_at : null };
}

export class AlertCheckService extends BaseService {
  /** Asks the platform to push one test message to this rider; null when it refused (its toast is shown). */
  async sendTest(): Promise<TestAlertEntity | null> {
    return (await this.requestSync(firstTest, this.url('Rider.Push.Test'), { showLoading: false })) ?? null;
  }
}
