// The Chat settings: how messages, embeds and emoji are shown and how the composer sends. Every control
// writes its setting at once; the settings sync carries the group "text" to the account.
import { useSettings } from '../../lib/settings/settings-store';
import type { SettingsState } from '../../lib/settings/settings-defaults';
import { SegmentedControl } from '../../ui/SegmentedControl';
import { Switch } from '../../ui/Switch';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import './chat-settings.css';

/**
 * Settings that are plain on/off values. Keeping them apart from the GIF and spoiler choices,
 * which hold one of several strings, lets one generic "switch" row read s[row.key] and write a
 * boolean through update(row.key, on).
 */
type SwitchKey = 'showEmbeds' | 'showLinkPreviews' | 'transcribeVoice' | 'animateEmoji' | 'showReactions' | 'convertEmoticons' | 'previewMarkdown' | 'enterToSend';

/**
 * The kind decides which control ChatRow builds. Only a switch row names its setting and may carry
 * a description; "gifs" and "spoilers" are each tied to one fixed setting inside ChatRow, so a
 * title is all they need.
 */
type Row =
  | { kind: 'switch'; key: SwitchKey; title: string; description?: string }
  | { kind: 'gifs'; title: string }
  | { kind: 'spoilers'; title: string };

/**
 * Cards and rows appear in this order. A card's title is also its React key, so titles must differ
 * from one another; within a card the same goes for the switch keys. A new on/off setting needs an
 * entry here and its name in SwitchKey.
 */
const CARDS: ReadonlyArray<{ title: string; rows: readonly Row[] }> = [
  {
    title: 'Display images, videos and embeds',
    rows: [
      { kind: 'switch', key: 'showEmbeds', title: 'Show embeds and preview website links' },
      {
        kind: 'switch',
        key: 'showLinkPreviews',
        title: 'Show link previews',
        description: 'Previews are fetched by Tarnlow, so the linked site never sees your IP address.',
      },
      {
        kind: 'switch',
        key: 'transcribeVoice',
        title: 'Transcribe voice messages',
        description:
          "Writes down what you say while recording, so people can read it. Uses your browser's speech recognition (not on iPhone/iPad).",
      },
      { kind: 'gifs', title: 'Automatically play GIFs' },
      { kind: 'switch', key: 'animateEmoji', title: 'Play animated emoji' },
    ],
  },
  {
    title: 'Content',
    rows: [
      { kind: 'spoilers', title: 'Show spoiler content' },
      { kind: 'switch', key: 'showReactions', title: 'Show emoji reactions' },
      { kind: 'switch', key: 'convertEmoticons', title: 'Convert emoticons to emoji', description: 'Typing :) becomes 🙂' },
      { kind: 'switch', key: 'previewMarkdown', title: 'Preview markdown syntax as you type' },
      { kind: 'switch', key: 'enterToSend', title: 'Send messages with Enter', description: 'When off, use Ctrl + Enter to send.' },
    ],
  },
];

/**
 * "as const" keeps each value a literal instead of a plain string, so the value handed to onChange
 * still fits the type of animateGifs.
 */
const GIF_OPTIONS = [
  { value: 'always', label: 'Always' },
  { value: 'hover', label: 'On hover' },
  { value: 'never', label: 'Never' },
] as const;

const SPOILER_OPTIONS = [
  { value: 'click', label: 'On click' },
  { value: 'always', label: 'Always' },
] as const;

function ChatRow({ row }: { row: Row }) {
  const update = useSettings((s) => s.update);
  // Selects just the one value this row shows. Its type is the mix of booleans and option strings,
  // because TypeScript does not tie the value to row.kind; hence the casts in the two segmented
  // branches.
  const value = useSettings((s) => (row.kind === 'switch' ? s[row.key] : row.kind === 'gifs' ? s.animateGifs : s.showSpoilers));
  let control;
  if (row.kind === 'switch') {
    // Only an explicit false shows as off: a setting that is undefined reads as on.
    control = <Switch checked={value !== false} label={row.title} onCheckedChange={(on) => update(row.key, on)} />;
  } else if (row.kind === 'gifs') {
    control = (
      <SegmentedControl
        aria-label={row.title}
        value={value as SettingsState['animateGifs']}
        options={GIF_OPTIONS}
        onChange={(next) => update('animateGifs', next)}
      />
    );
  } else {
    control = (
      <SegmentedControl
        aria-label={row.title}
        value={value as SettingsState['showSpoilers']}
        options={SPOILER_OPTIONS}
        onChange={(next) => update('showSpoilers', next)}
      />
    );
  }
  // The description exists only on the switch variant of Row, so the kind has to be checked before
  // it is read.
  return (
    <SettingsRow title={row.title} description={row.kind === 'switch' ? row.description : undefined}>
      {control}
    </SettingsRow>
  );
}

/**
 * Holds no state of its own: each ChatRow reads and writes the store itself. Rows are keyed by
 * setting name for switches and by kind for the other two, which stays unique as long as a card
 * has at most one row of each of those kinds.
 */
export function ChatSettingsPage() {
  return (
    <div className="tw-chat-settings-page">
      <SettingsPageHeader title="Chat" />
      {CARDS.map((card) => (
        <SettingsCard key={card.title} title={card.title}>
          {card.rows.map((row) => (
            <ChatRow key={row.kind === 'switch' ? row.key : row.kind} row={row} />
          ))}
        </SettingsCard>
      ))}
    </div>
  );
}

export default ChatSettingsPage;
