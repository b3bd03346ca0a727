// A song's cover, or a note when there is none or it cannot be loaded.
import { Music } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { cx } from '../../ui/cx';

export function MusicArt({ src, size = 40, className, children }: { src: string; size?: number; className?: string; children?: ReactNode }) {
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <span className={cx('tw-music-art', className)} style={{ width: size, height: size }}>
      {src && failed !== src ? <img src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(src)} /> : <Music size={16} aria-hidden="true" />}
      {children}
    </span>
  );
}
