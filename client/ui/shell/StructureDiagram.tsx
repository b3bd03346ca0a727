// A small block diagram of a structure: a frame of 16:10 (computer) or 9:17 (phone) with each part placed in
// per cent of it; the structure's own parts carry the highlight.

import { cx } from '../cx';
import { STRUCTURE_BLOCK_STYLES, type StructureBlock } from './structures';
import './StructureDiagram.css';

export interface StructureDiagramProps {
  blocks: readonly StructureBlock[];
  phone?: boolean;
  /** The animated sea backdrop of the islands structure. */
  sea?: boolean;
  className?: string;
}

export function StructureDiagram({ blocks, phone = false, sea = false, className }: StructureDiagramProps) {
  return (
    <span className={cx('tw-sd', phone ? 'tw-sd-phone' : 'tw-sd-pc', sea && 'tw-sd-sea', className)} aria-hidden="true">
      {blocks.map(([left, top, width, height, style, own], index) => (
        <span
          key={index}
          className={cx('tw-sd-block', STRUCTURE_BLOCK_STYLES[style], own && 'tw-sd-own')}
          style={{ left: `${left}%`, top: `${top}%`, width: `${width}%`, height: `${height}%` }}
        />
      ))}
    </span>
  );
}
