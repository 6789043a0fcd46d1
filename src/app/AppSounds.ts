// The order alert tones (assets/sound/<name>.mp3), as URLs the audio port can load.
const files = import.meta.glob<string>('../../assets/sound/*.mp3', { eager: true, query: '?no-inline', import: 'default' });

const byAsset = new Map<string, string>(Object.entries(files).map(([path, url]) => [`sound/${path.slice(path.lastIndexOf('/') + 1)}`, url]));

export const AppSounds = {
  /** The URL of the asset "sound/<file>.mp3"; undefined when the app has no such tone. */
  url(asset: string): string | undefined {
    return byAsset.get(asset);
  },
};
