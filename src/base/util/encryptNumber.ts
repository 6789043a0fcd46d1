/**
 * Keeps the first 4 and last 3 characters and stars everything between
 * (`BaseStrUtil.getEncryptNumber`; on its own so the drawer does not carry the ID checks).
 */
export function getEncryptNumber(text: string): string {
  const chars = Array.from(text);
  if (chars.length <= 7) return text;
  return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 7) + chars.slice(-3).join('');
}
