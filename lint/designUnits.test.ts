import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { dh, dr, dw } from '../src/base/res/design';

/** Every calc() of a sheet that sizes in screen units, nested ones too, with its parentheses balanced. */
function designSizes(css: string): string[] {
  const found: string[] = [];
  for (let at = css.indexOf('calc('); at >= 0; at = css.indexOf('calc(', at + 1)) {
    let depth = 0;
    let end = at + 4;
    do {
      if (css[end] === '(') depth += 1;
      else if (css[end] === ')') depth -= 1;
      end += 1;
    } while (depth > 0 && end < css.length);
    const size = css.slice(at, end);
    if (/^calc\(\d+(\.\d+)? \* /.test(size) && size.includes('cq')) found.push(size);
  }
  return found;
}

const sheets = readdirSync('src', { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.css'));

// Style sheets write the design units of src/base/res/design.ts out; a change there must reach them.
it.each(sheets.filter((f) => designSizes(readFileSync(join('src', f), 'utf8')).length > 0))('%s sizes in the design units', (file) => {
  for (const size of designSizes(readFileSync(join('src', file), 'utf8'))) {
    const n = Number(/^calc\(([\d.]+) \*/.exec(size)![1]);
    expect([dw(n), dh(n), dr(n)], size).toContain(size);
  }
});
