import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import type { SessionCredentials } from '@/platform/objectStorage/contract';
import { TCService } from './TCService';

/** The storage client asked for credentials and none could be had. */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Fresh temporary credentials for the storage client, fetched from the common service whenever it asks. */
export class FetchCredentials {
  constructor(private readonly service: TCService = new TCService()) {}

  async fetchSessionCredentials(): Promise<SessionCredentials> {
    try {
      const sign = (await this.service.getTmpSign())?.result;
      const credentials = sign?.credentials;
      if (!sign || !credentials) throw new ArgumentError('No storage credentials in the answer');
      return {
        tmpSecretId: credentials.tmpSecretId ?? '',
        tmpSecretKey: credentials.tmpSecretKey ?? '',
        sessionToken: credentials.sessionToken ?? '',
        startTime: sign.startTime ?? 0,
        expiredTime: sign.expiredTime ?? 0,
      };
    } catch (error) {
      BaseWidgetUtil.showToast('图片上传session初始化出错');
      throw error instanceof ArgumentError ? error : new ArgumentError('Storage credentials could not be fetched');
    }
  }
}
