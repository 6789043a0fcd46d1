import { useEffect, useState } from 'react';
import { Spinner } from '../Spinner';

const SHOW_AFTER_MS = 100;

/** A centred spinner that appears only when loading takes longer than a blink. */
export function DelayedSpinner() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div style={centred} role="status" aria-label="加载中">
      {shown && <Spinner color="primary" />}
    </div>
  );
}

export const centred = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  minHeight: 120,
} as const;
