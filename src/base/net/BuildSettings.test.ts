/*
 * Checks how service addresses come out of the page's origin and the build settings. Both inputs
 * are stubbed before the settings functions are called, which works because those functions read
 * them at each call and keep nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backendHosts, mapSettings, pushSettings } from './BuildSettings';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

/**
 * The order here must match the expected lists, which are compared by position.
 */
const addresses = () => {
  const hosts = backendHosts();
  return [hosts.main.prod, hosts.main.test, hosts.location.prod, hosts.common.test, hosts.chat.prod, hosts.chat.test, mapSettings().host, pushSettings().host];
};

describe('service addresses', () => {
  it.each([
    [
      'http://localhost:8700/',
      [
        'http://localhost:8700/svc/main',
        'http://localhost:8700/svc/main-test',
        'http://localhost:8700/svc/loc',
        'http://localhost:8700/svc/common-test',
        'ws://localhost:8700/svc/chat',
        'ws://localhost:8700/svc/chat-test',
        'http://localhost:8700/svc/map',
        'ws://localhost:8700/svc/push',
      ],
    ],
    [
      'https://rider.example.com/',
      [
        'https://rider.example.com/svc/main',
        'https://rider.example.com/svc/main-test',
        'https://rider.example.com/svc/loc',
        'https://rider.example.com/svc/common-test',
        'wss://rider.example.com/svc/chat',
        'wss://rider.example.com/svc/chat-test',
        'https://rider.example.com/svc/map',
        'wss://rider.example.com/svc/push',
      ],
    ],
  ])('without settings, an app served at %s reaches every service under its own origin', (page, expected) => {
    // A URL object can stand in for location because only protocol and host are read; host
    // includes the port, as in localhost:8700.
    vi.stubGlobal('location', new URL(page));
    expect(addresses()).toEqual(expected);
  });

  it('a setting sends that service to its own host and leaves the others under the origin', () => {
    vi.stubGlobal('location', new URL('http://localhost:8700/'));
    // The trailing space is trimmed before the slash is cut; in the other order the slash would
    // survive.
    vi.stubEnv('VITE_MAIN_API_PROD', 'https://api.example.com/ ');
    vi.stubEnv('VITE_CHAT_TEST', 'wss://im-test.example.com');
    vi.stubEnv('VITE_PUSH_HOST', 'ws://127.0.0.1:8705');
    const hosts = backendHosts();
    // main.test still falls back to the origin although main.prod is set: each environment of a
    // service has its own setting.
    expect([hosts.main.prod, hosts.main.test, hosts.chat.test, pushSettings().host]).toEqual([
      'https://api.example.com',
      'http://localhost:8700/svc/main-test',
      'wss://im-test.example.com',
      'ws://127.0.0.1:8705',
    ]);
  });
});
