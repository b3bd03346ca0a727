// The card for redeeming a Lumo gift code: the code is upper-cased as it is typed, and the button opens only
// for a whole code.
import { Gift } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { lumoApi } from '../../lib/endpoints';
import { formatDate } from '../../lib/format/format';
import { GIFT_CODE_PATTERN, LUMO_TIER_NAMES } from '../../lib/membership';
import { SettingsCard } from '../../settings';
import { Button } from '../../ui/Button';
import { toast } from '../../lib/notify';

export const GIFT_CODE_LENGTH = 19;
const SAMPLE_CODE = 'LUMO-7K2D-9QFA-M3XP';
const CODE_SHAPE = 'LUMO-XXXX-XXXX-XXXX';

/**
 * What the field keeps of an edit: upper-cased, trimmed, then cut to a code's length. Trimming first keeps a
 * code pasted with a space around it whole.
 */
export function giftCodeInput(value: string): string {
  return value.toUpperCase().trim().slice(0, GIFT_CODE_LENGTH);
}

export function GiftCodeForm({ onRedeemed }: { onRedeemed: () => void }) {
  const [value, setValue] = useState('');
  const [running, setRunning] = useState(false);
  const code = value.trim().toUpperCase();
  const valid = GIFT_CODE_PATTERN.test(code);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (!valid || running) return;
    setRunning(true);
    try {
      const answer = await lumoApi.redeem(code);
      const name = LUMO_TIER_NAMES[answer.tier] ?? 'Lumo';
      toast.success(answer.until ? `${name} is on until ${formatDate(answer.until)}` : `${name} is on`);
      setValue('');
      onRedeemed();
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setRunning(false);
    }
  };

  return (
    <SettingsCard
      title="Redeem a Lumo code"
      description={
        <>
          Codes look like <code translate="no">{SAMPLE_CODE}</code>. If you already have the same Lumo, the days are added to it.
        </>
      }
    >
      <form className="tw-lumo-code" onSubmit={submit}>
        <label className="tw-lumo-code-field">
          <Gift size={16} aria-hidden="true" />
          <input
            value={value}
            onChange={(event) => setValue(giftCodeInput(event.target.value))}
            placeholder={CODE_SHAPE}
            aria-label="Lumo code"
            spellCheck={false}
            autoCapitalize="characters"
            autoComplete="off"
          />
        </label>
        <Button type="submit" disabled={!valid || running} aria-busy={running || undefined}>
          {running ? <span className="tw-lumo-spinner tw-lumo-spinner-small" aria-hidden="true" /> : null}
          Redeem
        </Button>
      </form>
    </SettingsCard>
  );
}
