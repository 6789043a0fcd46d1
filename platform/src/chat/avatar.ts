// A drawn avatar for users without a picture: a character (the name's first)
// on a colour picked from the user id, so each peer keeps its colour.
const COLOURS = ['#F2994A', '#27AE60', '#2D9CDB', '#9B51E0', '#EB5757', '#00A0E7'];

const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

export function avatarSvg(userId: string, name: string): string {
  // Only the first character is drawn, whatever the caller passed.
  let h = 0;
  for (const ch of userId) h = (h * 31 + ch.codePointAt(0)!) >>> 0;
  const initial = xmlEscape([...name.trim()][0] ?? '?');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">` +
    `<circle cx="40" cy="40" r="40" fill="${COLOURS[h % COLOURS.length]}"/>` +
    `<text x="40" y="53" font-size="36" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">${initial}</text></svg>`
  );
}
