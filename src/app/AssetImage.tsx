import type { CSSProperties } from 'react';
import { AppImages } from './AppImages';

export interface AssetImageProps {
  name: string;
  width: string;
  height?: string;
  style?: CSSProperties;
}

/** One of the app's picture assets; nothing when the app has no picture of that name. */
export function AssetImage({ name, width, height = width, style }: AssetImageProps) {
  const url = AppImages.url(name);
  if (url === undefined) return null;
  return <img src={url} alt="" draggable={false} style={{ display: 'block', flexShrink: 0, width, height, objectFit: 'contain', ...style }} />;
}
