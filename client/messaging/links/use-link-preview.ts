// The preview of an address, asked of the service through the extras store the first time it is shown.
import { useEffect } from 'react';
import { useMessageExtras, type LinkPreview } from '../../lib/messaging-services';

/** The address's preview once loaded; null while there is none, it is loading, or it failed. */
export function useLinkPreview(url: string | null | undefined): LinkPreview | null {
  const entry = useMessageExtras((s) => (url ? s.previews[url] : undefined));
  useEffect(() => {
    if (url) useMessageExtras.getState().preview(url);
  }, [url]);
  return entry && entry !== 'loading' && typeof entry === 'object' ? entry : null;
}
