import { ALIAS_TOKEN_REFUSED, PushError, type PushEventHandler, type PushPort, type PushSetup } from './contract';

/** A push client in memory: records what the app asks and lets a test deliver messages. */
export class FakePush implements PushPort {
  agreed = false;
  setups: PushSetup[] = [];
  alias: string | null = null;
  /** The token the alias was set with. */
  aliasToken: string | null = null;
  tags: string[] = [];
  stopped = false;
  notificationsEnabled = true;
  settingsOpened = 0;
  /** Operations asked for, in order ("setAlias", "deleteTags" …). */
  readonly calls: string[] = [];
  /** Operations that fail from now on. */
  readonly failing = new Set<string>();
  /** Alias tokens the service refuses (code 5), as it would a forged or ended one. */
  readonly refusedTokens = new Set<string>();
  readonly handlers: PushEventHandler[] = [];
  private delivered = 0;

  constructor(readonly registrationId = 'rid-1') {}

  setAuth(agreed: boolean): void {
    this.agreed = agreed;
  }

  setup(settings: PushSetup): void {
    this.setups.push(settings);
  }

  addEventHandler(handler: PushEventHandler): void {
    this.handlers.push(handler);
  }

  async setAlias(alias: string, token: string): Promise<void> {
    this.op('setAlias');
    if (this.refusedTokens.has(token)) throw new PushError(ALIAS_TOKEN_REFUSED, '推送别名凭证无效');
    this.alias = alias;
    this.aliasToken = token;
  }

  async deleteAlias(): Promise<void> {
    this.op('deleteAlias');
    this.alias = null;
    this.aliasToken = null;
  }

  async setTags(tags: readonly string[]): Promise<string[]> {
    this.op('setTags');
    this.tags = [...tags];
    return this.tags;
  }

  async deleteTags(tags: readonly string[]): Promise<string[]> {
    this.op('deleteTags');
    // Builds a new array, so a list handed out earlier keeps the removed tags.
    this.tags = this.tags.filter((t) => !tags.includes(t));
    return this.tags;
  }

  async getAllTags(): Promise<string[]> {
    this.op('getAllTags');
    return this.tags;
  }

  async getRegistrationId(): Promise<string> {
    this.op('getRegistrationId');
    return this.registrationId;
  }

  async stopPush(): Promise<void> {
    this.op('stopPush');
    this.stopped = true;
  }

  async resumePush(): Promise<void> {
    this.op('resumePush');
    this.stopped = false;
  }

  async isNotificationEnabled(): Promise<boolean> {
    return this.notificationsEnabled;
  }

  async openSettingsForNotification(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }

  /** Delivers a custom message as the service would; completes once every handler is done with it. */
  async deliver(message: unknown, msgId = `m${++this.delivered}`): Promise<void> {
    for (const h of this.handlers) await h.onReceiveMessage?.(message, msgId);
  }

  open(message: unknown): void {
    for (const h of this.handlers) h.onOpenNotification?.(message);
  }

  connected(result: boolean): void {
    for (const h of this.handlers) h.onConnected?.({ result });
  }

  /** The alias set again after a reconnect was refused. */
  aliasRefused(alias: string, token: string): void {
    for (const h of this.handlers) h.onAliasRefused?.(alias, token);
  }

  /**
   * Runs before its callers change any state, and they are async, so the throw becomes a rejected
   * promise. With 'setAlias' in `failing`, the call is still logged but `alias` keeps its old
   * value.
   */
  private op(name: string): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new PushError(-1, `${name} failed`);
  }
}

export const fakePush = (registrationId?: string) => new FakePush(registrationId) satisfies PushPort;
