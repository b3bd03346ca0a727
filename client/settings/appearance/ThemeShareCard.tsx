// "Share a theme": the own custom theme copied as a code, and a code someone sent pasted in to wear it.
import { Copy } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { useAppearance } from '../../lib/appearance/appearance-store';
import { decodeThemeCode, encodeThemeCode } from '../../lib/appearance/theme-code';
import { copyText } from '../../lib/files/copy-text';
import { Button } from '../../ui/Button';
import { Input } from '../../ui/Input';
import { toast } from '../../ui/Toast';
import { SettingsCard } from '../kit/SettingsCard';

/**
 * Turns the custom colours and accent into a code for the clipboard, and a pasted code back into
 * appearance settings. Local state holds just the text of the field; theme, custom and accent live
 * in the appearance store, which both handlers reach through getState when they run. Copying needs
 * the custom theme to be worn, whereas a code can be applied from any theme.
 */
export function ThemeShareCard() {
  const isCustom = useAppearance((s) => s.theme === 'custom');
  const [code, setCode] = useState('');

  const copy = async () => {
    const { custom, accent } = useAppearance.getState();
    try {
      await copyText(encodeThemeCode(custom, accent));
    } catch {
      // An error while encoding lands here as well, and the return keeps the success toast from
      // following it.
      toast.error("Couldn't copy");
      return;
    }
    toast.success('Theme code copied');
  };

  const apply = (event: FormEvent) => {
    event.preventDefault();
    // Decoding comes before the first write, so a refused code leaves the settings and the typed
    // text untouched.
    const decoded = decodeThemeCode(code);
    if (!decoded) {
      toast.error("That isn't a valid theme code.");
      return;
    }
    const { set } = useAppearance.getState();
    set('custom', decoded.custom);
    set('accent', decoded.accent);
    // The theme is switched last, so the new colours and accent are already stored when the custom
    // theme is put on.
    set('theme', 'custom');
    setCode('');
    toast.success('Theme applied');
  };

  return (
    <SettingsCard title="Share a theme" description="Copy your custom theme as a code to share it, or paste a code someone sent you.">
      <div className="tw-theme-share-copy">
        <Button variant="secondary" size="sm" disabled={!isCustom} onClick={() => void copy()}>
          <Copy size={14} aria-hidden="true" /> Copy my theme code
        </Button>
        {isCustom ? null : <span className="tw-theme-share-hint">Pick the “Custom” theme to build one.</span>}
      </div>
      <form className="tw-theme-share-form" onSubmit={apply}>
        <Input
          className="tw-theme-share-input"
          value={code}
          onChange={(event) => setCode(event.target.value)}
          placeholder="MKTHEME1:…"
          aria-label="Theme code"
          spellCheck={false}
          autoComplete="off"
          translate="no"
        />
        <Button type="submit" size="sm" disabled={code.trim() === ''}>
          Apply
        </Button>
      </form>
    </SettingsCard>
  );
}
