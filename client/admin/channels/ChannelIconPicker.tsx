// The grid of named icons a channel can show in the channel list instead of its kind's usual one. The table
// of icons loads the first time the grid is drawn; until then only the default tile and the icons drawn
// without it show.
import { useEffect, useState } from 'react';
import { ChannelIcon, loadNamedIcons, NamedIcon } from '../../ui/icons';
import { Input } from '../../ui/Input';
import { Tooltip } from '../../ui/Tooltip';
import { searchIcons } from './channel-rules';
import './channels.css';

export interface ChannelIconPickerProps {
  /** An icon key, or the empty text for the kind's usual icon. */
  value: string;
  /** The channel kind, for the default tile. */
  type: string;
  onChange: (icon: string) => void;
  disabled?: boolean;
}

export function ChannelIconPicker({ value, type, onChange, disabled }: ChannelIconPickerProps) {
  const [query, setQuery] = useState('');
  useEffect(() => {
    loadNamedIcons().catch(() => {});
  }, []);
  const keys = searchIcons(query);
  return (
    <div className="tw-icon-picker">
      <div className="tw-icon-picker-head">
        <span className="tw-icon-picker-note">Shown in the channel list instead of the usual one.</span>
        <Input
          className="tw-icon-picker-search"
          value={query}
          placeholder="Search icons"
          aria-label="Search icons"
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      <div className="tw-icon-grid" role="group" aria-label="Icons">
        <Tooltip content="Default">
          <button
            type="button"
            className="tw-icon-picker-tile"
            aria-label="Default icon"
            aria-pressed={value === ''}
            disabled={disabled}
            data-icon-key=""
            onClick={() => onChange('')}
          >
            <ChannelIcon type={type} />
          </button>
        </Tooltip>
        {keys.map((key) => (
          <Tooltip key={key} content={key}>
            <button
              type="button"
              className="tw-icon-picker-tile"
              aria-label={key}
              translate="no"
              aria-pressed={value === key}
              disabled={disabled}
              data-icon-key={key}
              onClick={() => onChange(key)}
            >
              <NamedIcon name={key} />
            </button>
          </Tooltip>
        ))}
      </div>
    </div>
  );
}
