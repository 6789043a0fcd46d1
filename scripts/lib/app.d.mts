import type { ChildProcess } from 'node:child_process';

/** Starts the local platform serving the built client, in its own process group. */
export function startServer(opts?: { quiet?: boolean; env?: Record<string, string> }): ChildProcess & { output?: () => string };
export function stopServer(child: ChildProcess | undefined): void;
/** Waits until the address answers or the server exits; false on either failure. */
export function waitUntilAnswers(url: string, child: ChildProcess, timeoutMs?: number): Promise<boolean>;
