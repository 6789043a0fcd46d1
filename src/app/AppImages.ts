// The app's own pictures (assets/images/<name>.png), as URLs the page can load.
// Kept out of the script bundle so the first screen does not wait for them.
const files = import.meta.glob<string>('../../assets/images/*.png', { eager: true, query: '?no-inline', import: 'default' });

const byName = new Map<string, string>(
  Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1, -'.png'.length), url]),
);

export const AppImages = {
  /** The URL of the picture asset `name` ("app_dianhua"); undefined when the app has no such picture. */
  url(name: string): string | undefined {
    return byName.get(name);
  },
};
