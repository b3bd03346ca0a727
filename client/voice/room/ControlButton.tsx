// The round button of the voice room's control bar: its icon, the long label as tooltip and accessible name,
// the short label for screen readers, and, with a menu, a context menu on right click or long press that is
// built when it opens.
import type { ReactNode } from 'react';
import { ContextMenu } from '../../ui/menus/ContextMenu';
import type { MenuItem } from '../../ui/menus/menu-item';
import { Tooltip } from '../../ui/Tooltip';
import { AlertDot, controlTileClass, TileLabel, type ControlTileState } from '../control-bar';

export interface ControlButtonProps {
  label: string;
  short: string;
  icon: ReactNode;
  tone?: ControlTileState;
  pressed?: boolean;
  onClick: () => void;
  /** The context menu's entries, built each time it opens. */
  menu?: () => MenuItem[] | Promise<MenuItem[]>;
  /** Runs before the context menu is built. */
  onMenu?: () => void;
}

export function ControlButton({ label, short, icon, tone = 'idle', pressed, onClick, menu, onMenu }: ControlButtonProps) {
  const button = (
    <Tooltip content={label} side="top">
      <button type="button" className={controlTileClass(tone)} aria-label={label} aria-pressed={pressed} onClick={onClick}>
        {icon}
        {tone === 'alert' && <AlertDot />}
        <TileLabel>{short}</TileLabel>
      </button>
    </Tooltip>
  );
  if (!menu) return button;
  return (
    <ContextMenu
      label={label}
      items={() => {
        onMenu?.();
        return menu();
      }}
    >
      {button}
    </ContextMenu>
  );
}
