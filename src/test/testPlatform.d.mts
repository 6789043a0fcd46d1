export type EnvName = 'production' | 'test';

export interface LoggedRequest {
  method: string;
  body: Record<string, unknown>;
  time: string;
}

export interface TestPlatform {
  /** The build settings that point the client at this platform. */
  env: Record<string, string>;
  admin(method: 'GET' | 'POST', path: string, body?: unknown, env?: EnvName): Promise<unknown>;
  /** What the platform received for a method, oldest first. */
  requests(method: string, env?: EnvName): Promise<LoggedRequest[]>;
  close(): Promise<void>;
}

export interface TestPlatformOverrides {
  /** What one chat user may send: messages a minute, bytes a day. */
  chatLimits?: { messagesPerMinute: number; bytesPerDay: number };
}

/** The local platform on free ports, with memory databases and the default seed. */
export function startTestPlatform(overrides?: TestPlatformOverrides): Promise<TestPlatform>;
