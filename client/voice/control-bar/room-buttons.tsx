// The reactions picker and the live-captions switch of the voice room's control bar. A picked reaction floats
// over the room only when the service sends it back to everyone.
import { Captions, SmilePlus } from 'lucide-react';
import { translate } from '../../lib/i18n/translate';
import { useLiveCaptions } from '../../lib/voice-services/captions/captions-store';
import { toggleCaptions } from '../../lib/voice-services/captions/captions-toggle';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { Tooltip } from '../../ui/Tooltip';
import { ControlPopoverButton } from './ControlPopoverButton';
import { REACTION_EMOJI, TileLabel, toggleTileClass } from './control-tiles';

/**
 * `on={false}` keeps the tile idle even while the picker is open, because the popover button falls
 * back to its open state only when `on` is absent. A pick calls `react` and nothing else, so the
 * panel stays open for the next one.
 */
export function ReactionsButton() {
  const react = useVoiceRoom((s) => s.react);
  return (
    <ControlPopoverButton label={translate('Reactions')} icon={<SmilePlus aria-hidden="true" />} on={false}>
      <div className="tw-reactions-grid">
        {REACTION_EMOJI.map((emoji) => (
          <button key={emoji} type="button" aria-label={translate(`React ${emoji}`)} onClick={() => react(emoji)}>
            {emoji}
          </button>
        ))}
      </div>
    </ControlPopoverButton>
  );
}

/**
 * The look and `aria-pressed` follow `on`, not the loading status, so the tile answers a click
 * before captions are running. The accessible name stays the same in both states and
 * `aria-pressed` carries the difference; only the tooltip changes its wording.
 */
export function CaptionsButton() {
  const on = useLiveCaptions((s) => s.on);
  const tip = translate(on ? 'Turn off live captions' : 'Live captions of what you hear — only you see them');
  return (
    <Tooltip content={tip} side="top">
      <button type="button" className={toggleTileClass(on)} aria-label={translate('Live captions')} aria-pressed={on} onClick={toggleCaptions}>
        <Captions aria-hidden="true" />
        <TileLabel>{translate('Captions')}</TileLabel>
      </button>
    </Tooltip>
  );
}
