import { createHash } from 'node:crypto';
import type { EnvContext } from '../env/context.ts';

export interface VersionOffer {
  server_version: number;
  upgrade_type: number;
  title: string;
  new_feature: string;
  /** Replaces the platform's package address; may be empty. */
  app_url?: string;
  /** Replaces the package's real digest (a wrong one, for tests). */
  sha256?: string;
}

const NO_UPGRADE: VersionOffer = { server_version: 0, upgrade_type: 0, title: '', new_feature: '' };

/**
 * The package of a build: a stand-in file whose bytes depend on the build
 * number, so its SHA-256 is real and changes between builds.
 */
export function packageBytes(build: number): Buffer {
  const line = `Orvana rider package, build ${build}\n`;
  return Buffer.from(line.repeat(Math.ceil(65_536 / line.length)));
}

export function packageName(build: number): string {
  return `orvana-rider-${build}.apk`;
}

export function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function setVersion(ctx: EnvContext, offer: VersionOffer): void {
  ctx.db.prepare("INSERT INTO settings (key, value) VALUES ('version', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(JSON.stringify(offer));
}

function storedOffer(ctx: EnvContext): VersionOffer {
  const row = ctx.db.prepare("SELECT value FROM settings WHERE key = 'version'").get() as { value: string } | undefined;
  if (!row) return NO_UPGRADE;
  try {
    return { ...NO_UPGRADE, ...(JSON.parse(row.value) as Partial<VersionOffer>) };
  } catch {
    return NO_UPGRADE;
  }
}

/** The upgrade record the client reads. */
export function readVersion(ctx: EnvContext): Record<string, unknown> {
  const offer = storedOffer(ctx);
  const hasPackage = offer.upgrade_type !== 0 && offer.server_version > 0;
  return {
    title: offer.title,
    app_type: 'android',
    app_url: offer.app_url ?? (hasPackage ? `${ctx.appUrl}/download/${ctx.name}/${packageName(offer.server_version)}` : ''),
    server_version: offer.server_version,
    new_feature: offer.new_feature,
    upgrade_type: offer.upgrade_type,
    sha256: offer.sha256 ?? (hasPackage ? sha256(packageBytes(offer.server_version)) : ''),
  };
}
