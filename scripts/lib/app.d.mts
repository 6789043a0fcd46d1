import type { ChildProcess } from 'node:child_process';

/** Starts the local platform serving the built client, in its own process group. */
export function startServer(opts?: { quiet?: boolean; env?: Record<string, string> }): ChildProcess & { output?: () => string };
export function stopServer(child: ChildProcess | undefined): void;
/** Waits until the address answers or the server exits; false on either failure. */
export function waitUntilAnswers(url: string, child: ChildProcess, timeoutMs?: number): Promise<boolean>;
/** The port base of this checkout (ORVANA_PORT_BASE, 8700 by default). */
export const portBase: number;
/** Whether dist/ is older than the client's sources. */
export function buildIsStale(): boolean;
/** `npm run build`; ends the process when it fails. */
export function build(): void;
