import type { AliasAuthority } from '../push/gateway.ts';

/** The token a test device sets alias `alias` with. */
export const testAliasToken = (alias: string): string => `token-${alias}`;

/** Alias tokens for tests of the push gateway alone: `testAliasToken`, until a test ends the login behind it. */
export class TestAliasAuthority {
  readonly ended = new Set<string>();

  readonly check: AliasAuthority = (alias, token) => {
    if (token !== testAliasToken(alias)) return 'invalid';
    return this.ended.has(alias) ? 'ended' : 'ok';
  };
}
