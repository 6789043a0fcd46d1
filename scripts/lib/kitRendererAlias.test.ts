/*
 * Guards the alias that swaps the kit's renderer helper for the app's own module, by reading the
 * installed kit's source: one test checks the path the alias matches, the other the names its
 * replacement must export.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import * as own from '../../src/base/ui/kitPopupRenderer.ts';
import { KIT_RENDER_HELPER, kitRendererAlias } from './kitRendererAlias.ts';

const kitFile = (path: string) => readFileSync(createRequire(import.meta.url).resolve(`antd-mobile/es/utils/${path}`), 'utf8');

describe("the kit's renderer helper", () => {
  it("is what the kit's render module passes on, so the alias catches it", () => {
    const passedOn = [...kitFile('render.js').matchAll(/from\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
    // Comparing the whole list also fails when the kit's module gains a second source.
    expect(passedOn).toEqual([KIT_RENDER_HELPER]);
    expect(kitRendererAlias.find.test(KIT_RENDER_HELPER)).toBe(true);
    // The pattern is anchored at both ends, so deeper paths stay untouched.
    expect(kitRendererAlias.find.test(`${KIT_RENDER_HELPER}/more`)).toBe(false);
  });

  it('is replaced by a module with every name the kit takes from it', () => {
    const taken = /import\s*\{([^}]*)\}\s*from\s*['"]\.\/render['"]/.exec(kitFile('unstable-render.js'))?.[1];
    const names = (taken ?? '').split(',').map((n) => n.trim()).filter(Boolean);
    // If the import's form changes, the regex yields no names and this fails instead of the loop
    // passing empty.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(typeof (own as Record<string, unknown>)[name], name).toBe('function');
  });
});
