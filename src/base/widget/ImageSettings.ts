import { backendHosts, setting } from '@/base/net/BuildSettings';

/**
 * The app's own logo in object storage, drawn where a network picture is
 * missing or does not load: `VITE_DEFAULT_LOGO_URL`, by default the logo of
 * the production common service.
 */
export function defaultLogoUrl(): string {
  return setting(import.meta.env.VITE_DEFAULT_LOGO_URL, `${backendHosts().common.prod}/app/logo.png`);
}
