import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppImages } from '@/app/AppImages';
import { port } from '@/platform/registry';

/** Where a picture comes from: the network (through the image cache), an app asset, or a local file. */
export type MediaSourceType = 'net' | 'asset' | 'file';

export interface CachedImageProps {
  src: string;
  source?: MediaSourceType;
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  onClick?: () => void;
  /** The picture could not be read or drawn. */
  onError?: () => void;
}

/** What the <img> shows: an object URL of the stored bytes, a plain address, or nothing yet. */
async function resolve(src: string, source: MediaSourceType): Promise<{ url: string; owned: boolean } | null> {
  if (src === '') return null;
  if (source === 'asset') return { url: AppImages.url(src) ?? src, owned: false };
  if (source === 'file') return { url: URL.createObjectURL(await port('files').readBlob(src)), owned: true };
  try {
    return { url: URL.createObjectURL(await port('imageCache').load(src)), owned: true };
  } catch {
    // A host without CORS can still be shown, only not kept.
    return { url: src, owned: false };
  }
}

/** A picture by address; an empty or unreadable one leaves its box empty. */
export function CachedImage({ src, source = 'net', fit = 'cover', style, onClick, onError }: CachedImageProps) {
  const [url, setUrl] = useState<string | null>(null);
  const failed = useRef(onError);
  failed.current = onError;
  useEffect(() => {
    let live = true;
    let owned: string | null = null;
    resolve(src, source).then(
      (got) => {
        if (!live) {
          if (got?.owned) URL.revokeObjectURL(got.url);
          return;
        }
        if (got?.owned) owned = got.url;
        setUrl(got?.url ?? null);
      },
      () => {
        if (!live) return;
        setUrl(null);
        failed.current?.();
      },
    );
    return () => {
      live = false;
      setUrl(null);
      if (owned) URL.revokeObjectURL(owned);
    };
  }, [src, source]);
  const box: CSSProperties = { display: 'block', ...style };
  if (url === null) return <div style={box} onClick={onClick} />;
  return <img src={url} alt="" draggable={false} onClick={onClick} onError={() => failed.current?.()} style={{ ...box, objectFit: fit }} />;
}
