import { useState, type CSSProperties } from 'react';
import { AppImages } from '@/app/AppImages';
import { ErrorOutlineIcon } from '@/base/ui/icons';
import { CachedImage } from './CachedImage';
import { defaultLogoUrl } from './ImageSettings';

type Stage = 'own' | 'logo' | 'mark';

/**
 * A network picture through the image cache, over the placeholder while it
 * loads. A missing address, or one that does not load, shows the app's logo
 * instead; should the logo not load either, an error mark.
 */
export function NetPicture({ src, style }: { src: string | null; style?: CSSProperties }) {
  // Keyed by the address where it is drawn, so a new address starts over.
  const [stage, setStage] = useState<Stage>(src ? 'own' : 'logo');
  const placeholder = AppImages.url('base_placeholder');
  const box: CSSProperties = {
    width: '100%',
    height: '100%',
    background: placeholder ? `url("${placeholder}") center / cover no-repeat` : undefined,
    ...style,
  };
  if (stage === 'mark') {
    return (
      <div style={{ ...box, background: undefined, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorOutlineIcon size="50%" color="#A4A4A4" />
      </div>
    );
  }
  return stage === 'own' && src ? (
    <CachedImage src={src} style={box} onError={() => setStage('logo')} />
  ) : (
    <CachedImage src={defaultLogoUrl()} style={box} onError={() => setStage('mark')} />
  );
}
