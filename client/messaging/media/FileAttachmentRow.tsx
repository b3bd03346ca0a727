// A file that is neither a picture, a video nor a sound: an icon by its extension, its name and size, and a
// download button.
import { Download, File, FileArchive, FileCode, FileText } from 'lucide-react';
import { formatBytes } from '../../lib/format';
import type { Attachment } from '../../lib/messaging-services';
import type { IconComponent } from '../../ui/cx';
import { ContextMenu } from '../../ui/menus';
import { downloadAttachment } from './media-files';
import { attachmentMenuItems } from './media-menu';
import './media.css';

export type FileIconKind = 'archive' | 'document' | 'code' | 'file';

const EXTENSIONS: Record<string, FileIconKind> = {
  zip: 'archive',
  rar: 'archive',
  '7z': 'archive',
  pdf: 'document',
  doc: 'document',
  docx: 'document',
  txt: 'document',
  md: 'document',
  ts: 'code',
  js: 'code',
  json: 'code',
  py: 'code',
  rs: 'code',
};

const ICONS: Record<FileIconKind, IconComponent> = { archive: FileArchive, document: FileText, code: FileCode, file: File };

/** The icon of a file name: by the text after its last ".", or by the whole name when it has none. */
export function fileIconKind(name: string): FileIconKind {
  const dot = name.lastIndexOf('.');
  const extension = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  return Object.hasOwn(EXTENSIONS, extension) ? EXTENSIONS[extension] : 'file';
}

export function FileAttachmentRow({ a }: { a: Attachment }) {
  const name = a.name ?? '';
  const kind = fileIconKind(name);
  const Icon = ICONS[kind];
  const url = a.url;
  return (
    <ContextMenu items={() => attachmentMenuItems(a)}>
      <div className="tw-file-row" data-icon={kind}>
        <Icon className="tw-file-icon" size={28} aria-hidden="true" />
        <div className="tw-file-text">
          <div className="tw-file-name" translate="no">
            {name}
          </div>
          <div className="tw-file-size">{formatBytes(a.size ?? 0)}</div>
        </div>
        <button type="button" className="tw-file-download" aria-label={`Download ${name}`} title={`Download ${name}`} disabled={!url} onClick={() => url && downloadAttachment(url, name)}>
          <Download size={18} aria-hidden="true" />
        </button>
      </div>
    </ContextMenu>
  );
}
