import type { PushTransEntity } from '@/base/entity/PushTransEntity';
import type { PushSettings } from '@/base/net/BuildSettings';
import type { PushPort } from '@/platform/push/contract';
import type { WebPushPort } from '@/platform/webPush/contract';

/** What push handling needs of the app (AppPushUtil). */
export interface AppPushHandler {
  getPushEntity(title: unknown, content: unknown, data: unknown): PushTransEntity;
  /** `show` false: the message was shown already the other way it came; only the lists change. */
  dealWithReceiveMsg(title: unknown, content: unknown, data: unknown, options?: { show?: boolean }): Promise<void>;
  dealWithOpenNoti(entity: PushTransEntity): Promise<void>;
  stopPushAudio(): void;
}

export interface BaseJPushUtilDeps {
  push: PushPort;
  /** Background push: the record of shown messages and the worker's notifications. */
  webPush: WebPushPort;
  /** The app's message handling, loaded on the first message. */
  appPushUtil: () => Promise<AppPushHandler>;
  /** Whether a rider is signed in now. */
  isLoggedIn: () => boolean;
  settings: () => PushSettings;
  isDebug: () => boolean;
  /**
   * The push service refused the alias token `refused` ("" when there was none):
   * gets the session a new one, which binds alias and background push again.
   */
  renewPushToken: (refused: string) => void;
}

/**
 * What the entry hands the push client before it exists. Apart from the client
 * itself, so the start chunk can wire it without carrying the client.
 */
export const BaseJPushConfig = {
  defaults: {} as Partial<BaseJPushUtilDeps>,

  configure(deps: Partial<BaseJPushUtilDeps>): void {
    BaseJPushConfig.defaults = { ...BaseJPushConfig.defaults, ...deps };
  },
};
