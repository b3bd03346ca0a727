// The desktop program's screens and windows as tiles, for the Go Live dialog: a click captures that source.

import { AppWindow, LoaderCircle, Monitor, RefreshCw } from 'lucide-react';
import type { ScreenSource } from '../../lib/native/desktop';
import { Button } from '../../ui/Button';
import { IconButton } from '../../ui/IconButton';

/**
 * The picker holds no state of its own: the dialog owns the list, the chosen id and the capture,
 * and learns of clicks through the three callbacks.
 */
export interface GoLiveSourcePickerProps {
  /** null while the list loads. */
  sources: ScreenSource[] | null;
  /**
   * The source captured last, or null before the first capture; its tile is marked as pressed.
   */
  chosenId: string | null;
  /**
   * True while a capture is pending. It disables the tiles, so a second click can't start another
   * capture alongside the first.
   */
  picking: boolean;
  /** A preview exists, so the picker can be put away again. */
  canKeep: boolean;
  onPick(id: string): void;
  /**
   * The dialog sets sources back to null when this is called, so the tiles give way to the spinner
   * until the new list arrives.
   */
  onRefresh(): void;
  onKeep(): void;
}

function Spinner({ label }: { label: string }) {
  return <LoaderCircle size={18} className="tw-golive-spin" role="img" aria-label={label} />;
}

/**
 * Thumbnail and icon are both optional: an empty box keeps the tile's layout, and a generic icon
 * stands in for the app's own. The images have empty alt texts because the name beside them
 * already labels the button.
 */
function SourceTile({ source, chosen, disabled, onPick }: { source: ScreenSource; chosen: boolean; disabled: boolean; onPick(): void }) {
  const Fallback = source.kind === 'screen' ? Monitor : AppWindow;
  return (
    <button type="button" className="tw-golive-tile" aria-pressed={chosen} disabled={disabled} onClick={onPick}>
      {source.thumbnail ? <img className="tw-golive-thumb" src={source.thumbnail} alt="" /> : <span className="tw-golive-thumb" />}
      <span className="tw-golive-tile-name">
        {source.icon ? <img className="tw-golive-app-icon" src={source.icon} alt="" /> : <Fallback size={14} aria-hidden="true" />}
        <span translate="no">{source.name}</span>
      </span>
    </button>
  );
}

export function GoLiveSourcePicker({ sources, chosenId, picking, canKeep, onPick, onRefresh, onKeep }: GoLiveSourcePickerProps) {
  // While sources is null both lists are empty, but the render below tests null first and shows
  // the spinner, not the empty message.
  const screens = sources?.filter((s) => s.kind === 'screen') ?? [];
  // Takes everything that isn't a screen, so a source of any other kind still gets a tile.
  const windows = sources?.filter((s) => s.kind !== 'screen') ?? [];
  // Yields false for an empty list, which React renders as nothing, so no heading stands without
  // tiles.
  const section = (title: string, list: ScreenSource[]) =>
    list.length > 0 && (
      <section className="tw-golive-section" aria-label={title}>
        <h4>{title}</h4>
        <div className="tw-golive-tiles">
          {list.map((source) => (
            <SourceTile key={source.id} source={source} chosen={source.id === chosenId} disabled={picking} onPick={() => onPick(source.id)} />
          ))}
        </div>
      </section>
    );

  return (
    <div className="tw-golive-stage tw-golive-picker">
      <div className="tw-golive-picker-head">
        <h3>Choose what to share</h3>
        {picking && <Spinner label="Capturing" />}
        <span className="tw-golive-picker-tools">
          {canKeep && (
            <Button variant="ghost" size="xs" onClick={onKeep}>
              Keep the current one
            </Button>
          )}
          <IconButton label="Refresh the list" icon={RefreshCw} onClick={onRefresh} />
        </span>
      </div>
      <div className="tw-golive-picker-list">
        {sources === null ? (
          <Spinner label="Loading" />
        ) : sources.length === 0 ? (
          <p className="tw-golive-empty">Nothing to share was found. Open the window you want and refresh.</p>
        ) : (
          <>
            {section('Screens', screens)}
            {section('Windows', windows)}
          </>
        )}
      </div>
    </div>
  );
}
