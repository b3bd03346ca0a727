// Language: the interface language and the composer's spellcheck. A choice is stored at once; LocaleSync
// applies it to the interface. Each language is listed by its own name, which is never translated.
import { Check } from 'lucide-react';
import type { ReactNode } from 'react';
import { LANGUAGES } from '../../lib/i18n';
import { detectLocale } from '../../lib/settings/locale';
import type { LocaleSetting } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { cx } from '../../ui/cx';
import { SettingsCard } from '../kit/SettingsCard';
import { SettingsPageHeader } from '../kit/SettingsPageHeader';
import { SettingsRow } from '../kit/SettingsRow';
import './language.css';

/** The own name of the language the automatic choice follows on this device; "English" when it is not listed. */
export function automaticLanguageName(): string {
  // The detected code has to equal a listed code exactly. With device languages fr-FR then es-MX
  // the code is "es", which finds the entry named Español.
  const code = detectLocale();
  // An unlisted code makes find return undefined; the optional access passes that on, and the
  // fallback then supplies the name, so the result is a string in either case.
  return LANGUAGES.find((language) => language.code === code)?.native ?? 'English';
}

/**
 * The title is a node and not a string, so that the caller can wrap a language's own name in a
 * span that page translators leave alone. The hint goes into the markup as plain text.
 */
interface ChoiceProps {
  title: ReactNode;
  hint: string;
  chosen: boolean;
  disabled?: boolean;
  onChoose: () => void;
}

/**
 * Holds no state: the pressed look, aria-pressed and the check mark all come from `chosen`, so
 * they change together once the stored setting does. The native disabled attribute is what keeps
 * `onChoose` from running for a language that is not ready.
 */
function LanguageChoice({ title, hint, chosen, disabled, onChoose }: ChoiceProps) {
  return (
    <button
      type="button"
      className={cx('tw-language-choice', chosen && 'tw-language-choice-chosen')}
      aria-pressed={chosen}
      disabled={disabled}
      onClick={onChoose}
    >
      <span className="tw-language-texts">
        <span className="tw-language-title">{title}</span>
        <span className="tw-language-hint">{hint}</span>
      </span>
      {disabled ? <span className="tw-language-soon">Coming soon</span> : null}
      {chosen ? <Check size={18} className="tw-language-check" aria-hidden /> : null}
    </button>
  );
}

export function LanguagePage() {
  const locale = useSettings((state) => state.locale);
  const spellcheck = useSettings((state) => state.spellcheck);
  const update = useSettings((state) => state.update);

  // Only the automatic button leaves out `ownName`, and that absence picks the toast text.
  // choose('es', 'Español') stores "es" and shows "Language: Español"; choose('auto') stores
  // "auto" and shows "Language: automatic". The pressed button follows from the store, so nothing
  // else has to be set here.
  const choose = (code: LocaleSetting, ownName?: string) => {
    update('locale', code);
    toast(ownName === undefined ? 'Language: automatic' : `Language: ${ownName}`);
  };

  // The name inside the automatic choice is worked out again at each render and is not stored; the
  // setting itself holds just "auto". If the stored locale is neither "auto" nor a listed code, no
  // button is shown as pressed.
  return (
    <div className="tw-language-page">
      <SettingsPageHeader title="Language" description="The language of menus, buttons and messages from Tarnlow. What people write is never translated." />

      <SettingsCard>
        <div className="tw-language-list" role="group" aria-label="Language">
          <LanguageChoice
            title={
              <>
                {'Automatic — '}
                <span translate="no">{automaticLanguageName()}</span>
              </>
            }
            hint="Follows your device's language"
            chosen={locale === 'auto'}
            onChoose={() => choose('auto')}
          />
          {LANGUAGES.map((language) => (
            <LanguageChoice
              key={language.code}
              title={
                <span translate="no" lang={language.code}>
                  {language.native}
                </span>
              }
              hint={language.label}
              chosen={locale === language.code}
              disabled={!language.ready}
              onChoose={() => choose(language.code as LocaleSetting, language.native)}
            />
          ))}
        </div>
      </SettingsCard>

      <SettingsCard title="Spellcheck">
        <SettingsRow title="Enable spellcheck in the composer">
          <Switch label="Enable spellcheck in the composer" checked={spellcheck} onCheckedChange={(on) => update('spellcheck', on)} />
        </SettingsRow>
      </SettingsCard>
    </div>
  );
}
