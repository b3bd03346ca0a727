// One file of a support message: a picture shows itself, any other file is a line with its icon, name and
// size. Both open the file in a new window, without referrer or opener.
import { FileAudio, FileText, FileVideo } from 'lucide-react';
import { safeExternalUrl } from '../../../lib/links';
import { formatFileSize, type SupportFile } from '../../../lib/support';
import { FILE_STORE_ORIGIN } from '../../../ui/image-sizes';

/** The file's address on the file store: a path of the service is taken from the API origin; only web addresses open. */
export function supportFileHref(url: string | undefined, origin = FILE_STORE_ORIGIN): string | null {
  if (!url) return null;
  if (url.startsWith('/') && !url.startsWith('//')) {
    const base = origin || (typeof location !== 'undefined' ? location.origin : '');
    return safeExternalUrl(`${base}${url}`);
  }
  return safeExternalUrl(url);
}

export function SupportFileChip({ file }: { file: SupportFile }) {
  const href = supportFileHref(file.url);
  if (file.kind === 'image') {
    const src = supportFileHref(file.thumbnailUrl) ?? href;
    return (
      <a className="tw-support-file-picture" href={href ?? undefined} target="_blank" rel="noopener noreferrer">
        {src ? <img src={src} alt={file.name} loading="lazy" translate="no" /> : <span translate="no">{file.name}</span>}
      </a>
    );
  }
  const Icon = file.kind === 'video' ? FileVideo : file.kind === 'audio' ? FileAudio : FileText;
  return (
    <a className="tw-support-file" href={href ?? undefined} target="_blank" rel="noopener noreferrer">
      <Icon size={18} aria-hidden="true" />
      <span className="tw-support-file-name" translate="no">
        {file.name}
      </span>
      <span className="tw-support-file-size">{formatFileSize(file.size)}</span>
    </a>
  );
}
