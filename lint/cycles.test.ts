/*
 * Runs the cycle checker as a child process on fixture folders and judges it by what a caller
 * sees: status 1 with the cycle's path on stderr, or status 0 with a message on stdout.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const check = (folder: string) => spawnSync(process.execPath, ['scripts/check-cycles.mjs', folder], { encoding: 'utf8' });

describe('import cycle check', () => {
  it('names the files of a cycle, type-only imports included, and fails', () => {
    const r = check('lint/fixtures/cycles/loop');
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/loop\/a\.ts\s+→ lint\/fixtures\/cycles\/loop\/b\.ts\s+→ lint\/fixtures\/cycles\/loop\/a\.ts/);
  });

  it('lets a dynamic import close the loop', () => {
    const r = check('lint/fixtures/cycles/lazy');
    expect(r.status).toBe(0);
    expect(r.stdout).toContain('no import cycle');
  });
});
