// "Keyword alerts": the words that raise an alert when anyone writes them in a readable hub channel. The
// matching runs on this device; the list is a synced setting.
import { Plus, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useSettings } from '../../lib/settings/settings-store';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { SettingsCard } from '../kit/SettingsCard';
import { KEYWORD_MAX, KEYWORD_MIN, KEYWORDS_MAX, keywordOf, withKeyword } from './keyword-list';
import './notifications.css';

export function KeywordAlertsCard() {
  const stored = useSettings((s) => s.keywordAlerts);
  // A stored value that is not an array is shown as an empty list, so the length check and the map
  // below cannot fail on it.
  const keywords = Array.isArray(stored) ? stored : [];
  const [text, setText] = useState('');

  const add = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    // Builds on the list in the store at this moment, not on the rendered one, so a change that
    // came in between is kept. When withKeyword gives no list, nothing is stored and the typed
    // text stays in the field.
    const next = withKeyword(useSettings.getState().keywordAlerts ?? [], text);
    if (!next) return;
    useSettings.getState().update('keywordAlerts', next);
    setText('');
  };
  // Removes by value, so equal entries go together; a word no longer in the list changes nothing.
  const remove = (word: string) =>
    useSettings.getState().update(
      'keywordAlerts',
      (useSettings.getState().keywordAlerts ?? []).filter((entry) => entry !== word),
    );

  // The form is left out once the list holds KEYWORDS_MAX words and returns after a removal. The
  // Add button counts code points of the text keywordOf returns: an emoji such as 😀 counts as one
  // there, though its string length is 2.
  return (
    <SettingsCard
      title="Keyword alerts"
      description="Get notified when anyone writes one of these words in a hub channel you can read (not in muted channels). Checked on your device only."
    >
      {keywords.length === 0 ? (
        <p className="tw-keywords-empty">No keywords yet.</p>
      ) : (
        <ul className="tw-keywords" aria-label="Keyword alerts">
          {keywords.map((word) => (
            <li key={word} className="tw-keyword">
              <span translate="no">{word}</span>
              <button type="button" className="tw-keyword-remove" aria-label={`Remove ${word}`} onClick={() => remove(word)}>
                <X size={12} aria-hidden />
              </button>
            </li>
          ))}
        </ul>
      )}
      {keywords.length < KEYWORDS_MAX ? (
        <form className="tw-keyword-form" onSubmit={add}>
          <Input
            value={text}
            maxLength={KEYWORD_MAX}
            placeholder="e.g. your name, a project, a game"
            aria-label="New keyword"
            onChange={(event) => setText(event.currentTarget.value)}
          />
          <Button type="submit" variant="secondary" size="sm" disabled={[...keywordOf(text)].length < KEYWORD_MIN}>
            <Plus size={14} aria-hidden /> Add
          </Button>
        </form>
      ) : null}
    </SettingsCard>
  );
}
