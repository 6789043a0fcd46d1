import { describe, expect, it, vi } from 'vitest';
import { HttpClient } from './HttpClient';
import { RequestLogger, SHOWN_BODY_CHARS, maskText, shownBody } from './RequestLogger';

describe('request logger', () => {
  it.each([
    ['a request body', '{"token":"abc123","uid":"7","pass":"rider123"}', ['abc123', 'rider123'], '"uid":"7"'],
    ['a nested reply', '{"data":{"info":[{"id":"1","token":"abc123","im":{"UserSig":"sig9"},"push_token":"171.ab.cd"}]}}', ['abc123', 'sig9', '171.ab.cd'], '"id":"1"'],
    ['storage credentials', '{"result":{"credentials":{"tmpSecretKey":"k1","tmpSecretId":"i1","sessionToken":"s1"}}}', ['k1', 'i1', 's1'], 'credentials'],
    ['text that is not JSON', 'oops "token": "abc123", "pass":"rider123"', ['abc123', 'rider123'], 'oops'],
  ])('masks secrets in %s', (_name, text, secrets, kept) => {
    const masked = maskText(text);
    for (const s of secrets) expect(masked).not.toContain(s);
    expect(masked).toContain(kept);
  });

  // The value of code is masked just for the calls listed as carrying an SMS code. An exception
  // report, or a text with no method given, keeps it.
  it.each([
    ['Rider.Login.LoginByCode', true],
    ['Rider.Login.Forget', true],
    ['Rider.User.UpMobile', true],
    ['Rider.OrdersException.Save', false],
    [undefined, false],
  ])('masks the code of a %s request: %s', (method, masked) => {
    const printed = maskText('{"username":"13800138000","code":"482913"}', method);
    expect(printed.includes('482913')).toBe(!masked);
    expect(printed).toContain('13800138000');
    // The text breaks off before its closing brace. Masking works by pattern and not by parsing,
    // so the result is the same.
    expect(maskText('{"code":"482913", oops', method).includes('482913')).toBe(!masked);
  });

  describe('a body for the console', () => {
    const N = SHOWN_BODY_CHARS;
    it.each([
      ['a short body', 'x'.repeat(10), 'x'.repeat(10)],
      ['a body of exactly the bound', 'x'.repeat(N), 'x'.repeat(N)],
      ['a body one over the bound', 'x'.repeat(N + 1), `${'x'.repeat(N)}…(${N + 1} 字节)`],
      // Three bytes a character in UTF-8.
      ['a long Chinese body', '订'.repeat(N * 2), `${'订'.repeat(N)}…(${N * 6} 字节)`],
      // The emoji straddles the bound: it goes whole, not half.
      ['a pair of halves at the bound', `${'x'.repeat(N - 1)}😀yz`, `${'x'.repeat(N - 1)}…(${N - 1 + 4 + 2} 字节)`],
    ])('%s', (_name, body, shown) => {
      expect(shownBody(body)).toBe(shown);
    });

    it('masks before it cuts: a secret across the bound shows no part of itself', () => {
      const body = `${'x'.repeat(N - 20)}","token":"abcdefghijklmnop","more":"${'y'.repeat(50)}"}`;
      const shown = shownBody(body);
      expect(shown).not.toContain('abc');
      expect(shown).toMatch(/…\(\d+ 字节\)$/);
    });
  });

  it('prints request and reply without the token, headers included', async () => {
    const lines: string[] = [];
    const client = new HttpClient({
      interceptors: [new RequestLogger((l) => lines.push(l), (task) => void Promise.resolve().then(task))],
      fetch: async () =>
        new Response(`{"ret":200,"data":{"info":[{"token":"fresh-token","note":"${'长'.repeat(SHOWN_BODY_CHARS)}"}]}}`, { headers: { token: 'hdr-token' } }),
    });
    await client.post('http://backend.test/api/?s=Rider.Login.LoginByPass', { token: 'old-token', pass: 'rider123' });
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines[0]).toMatch(/^--> POST/);
    const printed = lines.join('\n');
    expect(lines).toHaveLength(2);
    expect(lines[1]).toMatch(/…\(\d+ 字节\)$/);
    expect(printed).toContain('Rider.Login.LoginByPass');
    for (const secret of ['old-token', 'rider123', 'fresh-token', 'hdr-token']) expect(printed).not.toContain(secret);
  });
});
