// Script-bridge messages under generated texts: none throws, replies go only
// to a plain function name, at most once, and a foreign page gets no rider data.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BaseDialogUtil } from '@/base/ui/BaseDialogUtil';
import { BaseWidgetUtil } from '@/base/ui/BaseWidgetUtil';
import { endSession, RIDER, startSession } from '@/test/loginTestKit';
import { fc, fuzz, fuzzTimeout } from '../../../scripts/lib/fuzzKit.mjs';
import { JSChannelUtil } from './JSChannelUtil';

// The session is seeded with a stored rider account, so a null reply to a foreign page shows that
// the account was withheld, not that there was none.
beforeAll(async () => {
  await startSession({ seed: { sp_account: JSON.stringify(RIDER) } });
  // Toasts and dialogs are counted, not drawn: thousands of them would only slow the run.
  vi.spyOn(BaseWidgetUtil, 'showToast').mockImplementation(() => {});
  vi.spyOn(BaseDialogUtil, 'showCommonDialog').mockResolvedValue(undefined as never);
});
afterAll(() => {
  vi.restoreAllMocks();
  endSession();
});

/**
 * 'other' stands for a method the switch does not know, which only gets logged.
 */
const METHODS = ['getTokenInfo', 'refreshToken', 'getLocation', 'getDark', 'onBack', 'onShowToast', 'onShowDialog', 'other'];
const RIDER_DATA = ['getTokenInfo', 'refreshToken', 'getLocation'];
const wild = fc.oneof(fc.constantFrom(null, true, 0, '', '[]', '{}'), fc.integer(), fc.string({ maxLength: 15 }), fc.object({ maxDepth: 1 }), fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }));
/**
 * Mixes names the callback pattern accepts, such as 'cb' and '$x1', with ones it refuses: 'a.b'
 * has a dot, and 70 letters exceed its limit of 64 (one first character plus up to 63).
 */
const callback = fc.oneof(fc.constantFrom('cb', '_done', '$x1', 'alert(1)', 'a.b', '', 'x'.repeat(70)), fc.string({ maxLength: 10 }), wild);
/**
 * No key is required, so a message may lack its method, callback or data as well as carry them
 * with the wrong type.
 */
const msg = fc.record({ method: fc.oneof(fc.constantFrom(...METHODS), wild), callback, data: fc.oneof(fc.record({ title: wild, content: wild }, { requiredKeys: [] }), wild) }, { requiredKeys: [] });
/**
 * About five texts in six are message objects, which get as far as the method switch; the rest try
 * plain strings and arbitrary JSON.
 */
const text = fc.oneof({ weight: 5, arbitrary: msg.map((m) => JSON.stringify(m)) }, { weight: 1, arbitrary: fc.oneof(fc.string({ maxLength: 30 }), fc.json({ maxDepth: 2 })) });

describe('script-bridge messages under generated texts', () => {
  it(
    'never throw, answer a plain function name at most once, and nothing of the rider to a foreign page',
    async () => {
      await fuzz('script-bridge messages', fc.tuple(text, fc.boolean()), async ([t, trusted]) => {
        const replies: [string, unknown][] = [];
        JSChannelUtil.instance.dealwithMsg(t, { trusted, reply: (cb, value) => void replies.push([cb, value]) });
        // refreshToken and getLocation answer from a zero-delay timer set inside dealwithMsg. This
        // timer is set later, so it fires after theirs; without the wait their replies would be
        // missed here and could land after the checks.
        await new Promise((r) => setTimeout(r, 0));
        expect(replies.length).toBeLessThanOrEqual(1);
        for (const [cb, value] of replies) {
          expect(cb).toMatch(/^[A-Za-z_$][\w$]{0,63}$/);
          // Parsing cannot fail at this point, since a reply means the text was already read as a
          // message.
          const method = (JSON.parse(t) as { method?: unknown }).method;
          if (!trusted && RIDER_DATA.includes(method as string)) expect(value).toBeNull();
          if (method === 'getDark') expect(value).toBe(false);
        }
      });
    },
    fuzzTimeout(),
  );
});
