// Pictures of the app itself in its object storage, under the reserved prefix
// "app/": the logo the app shows for a picture that does not load, and the
// seeded riders' avatars (a figure on a colour of its own each).
import { readFileSync } from 'node:fs';

export const APP_PREFIX = 'app/';
export const LOGO_KEY = 'app/logo.png';

const AVATAR_COLOURS = ['#2D9CDB', '#F2994A', '#27AE60', '#9B51E0', '#EB5757'];

/** The key of the n-th seeded avatar (from 0; the colours repeat). */
export const avatarKey = (n: number) => `app/avatars/${n % AVATAR_COLOURS.length}.svg`;

function avatarSvg(colour: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" fill="${colour}"/>` +
      `<circle cx="60" cy="47" r="22" fill="#FFFFFF"/>` +
      `<path d="M18 126c0-26 19-44 42-44s42 18 42 44z" fill="#FFFFFF"/></svg>`,
  );
}

let logo: Buffer | undefined;

/** The picture stored under `key`, or null when the app has none there. */
export function appPicture(key: string): { body: Buffer; contentType: string } | null {
  if (key === LOGO_KEY) return { body: (logo ??= readFileSync(new URL('logo.png', import.meta.url))), contentType: 'image/png' };
  const avatar = /^app\/avatars\/(\d+)\.svg$/.exec(key);
  const colour = avatar ? AVATAR_COLOURS[Number(avatar[1])] : undefined;
  return colour ? { body: avatarSvg(colour), contentType: 'image/svg+xml' } : null;
}
