// Cards for the membership gift codes written in a message: what each code gives, whether the user can still
// use it, and a button that redeems it on the user's account.
import { Check, Gem, Loader2, Sparkles } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { errorMessage } from '../../../lib/api/rest';
import { lumoApi } from '../../../lib/endpoints';
import { formatDate } from '../../../lib/format';
import { translate } from '../../../lib/i18n/translate';
import { LUMO_TIER_NAMES } from '../../../lib/membership/gift-codes';
import type { Message } from '../../../lib/messaging-services';
import { toast } from '../../../ui/Toast';
import { giftCodesIn } from './gift-codes';
import './stickers-gifs.css';

/**
 * What the card knows about a code, after readInfo has checked the type of each field.
 */
interface CodeInfo {
  valid: boolean;
  reason?: string;
  tier?: string;
  /**
   * Null when the answer gives no finite number; the card then reads "no end date".
   */
  days?: number | null;
  /**
   * The user has already used this code, which blocks redeeming even if the code is still valid.
   */
  mine?: boolean;
}

/**
 * Stands in for a failed request and for an answer that isn't an object, so both leave the button
 * disabled and show the same reason.
 */
const UNCHECKED: CodeInfo = { valid: false, reason: "This Lumo code can't be checked right now." };

/**
 * Turns an untyped answer into a CodeInfo. Flags count only when they are exactly true, so a
 * "true" sent as text leaves the code invalid. A reason or tier of the wrong type is left out.
 */
function readInfo(answer: unknown): CodeInfo {
  if (typeof answer !== 'object' || answer === null) return UNCHECKED;
  const a = answer as Record<string, unknown>;
  return {
    valid: a.valid === true,
    ...(typeof a.reason === 'string' && a.reason ? { reason: a.reason } : {}),
    ...(typeof a.tier === 'string' ? { tier: a.tier } : {}),
    days: typeof a.days === 'number' && Number.isFinite(a.days) ? a.days : null,
    mine: a.mine === true,
  };
}

/**
 * A missing or empty tier, and one without a known name, both get the name of the "lumo" tier, so
 * the card has a name to show in each case.
 */
const tierName = (tier: string | undefined) => LUMO_TIER_NAMES[tier || 'lumo'] ?? LUMO_TIER_NAMES.lumo;

export function GiftCodeCard({ code }: { code: string }) {
  // Null means the check is still running: the card shows a spinner and the button stays disabled.
  const [info, setInfo] = useState<CodeInfo | null>(null);
  const [redeeming, setRedeeming] = useState(false);
  const [redeemed, setRedeemed] = useState(false);

  // Checks the code again whenever it changes. The cleanup clears live, so a late answer for the
  // previous code, or one that comes after the card is gone, is dropped instead of overwriting
  // newer state.
  useEffect(() => {
    let live = true;
    setInfo(null);
    lumoApi.peek(code).then(
      (answer) => live && setInfo(readInfo(answer)),
      () => live && setInfo(UNCHECKED),
    );
    return () => {
      live = false;
    };
  }, [code]);

  // The button is disabled while this runs, and afterwards stays so on success or becomes usable
  // again on failure.
  const redeem = async () => {
    setRedeeming(true);
    try {
      const answer = (await lumoApi.redeem(code)) as unknown as Record<string, unknown> | null;
      setRedeemed(true);
      // The tier in the redeem answer wins over the one from the earlier check, which is used when
      // the answer names none.
      const name = tierName(typeof answer?.tier === 'string' ? answer.tier : info?.tier);
      // Without an end date the toast just says that the tier is on.
      const until = typeof answer?.until === 'string' && answer.until ? answer.until : null;
      toast.success(until ? translate(`${name} is on until ${formatDate(until)}`) : translate(`${name} is on`));
    } catch (err) {
      toast.error(errorMessage(err, 'Something went wrong.'));
    } finally {
      setRedeeming(false);
    }
  };

  // redeemed is tested separately because info isn't fetched again after redeeming and would still
  // say the code is usable.
  const enabled = !!info?.valid && !info.mine && !redeemed && !redeeming;
  // 1 gives "1 day", 30 gives "30 days" and null "no end date". It is empty only while the check
  // runs, when the spinner takes its place.
  const length = info ? (typeof info.days === 'number' ? `${info.days} ${info.days === 1 ? 'day' : 'days'}` : 'no end date') : '';

  return (
    <div className="tw-gift" role="group" aria-label={translate('A LUMO GIFT')}>
      <div className="tw-gift-head">
        <span className="tw-gift-mark" aria-hidden="true">
          <Gem size={20} />
        </span>
        <div className="tw-gift-titles">
          <div className="tw-gift-kicker">{translate('A LUMO GIFT')}</div>
          <div className="tw-gift-what">
            {info ? (
              <>
                <span translate="no">{tierName(info.tier)}</span>
                {' · '}
                <span>{translate(length)}</span>
              </>
            ) : (
              <Loader2 size={14} className="tw-gift-spin" aria-label={translate('Loading…')} />
            )}
          </div>
          {info && !info.valid && info.reason ? <div className="tw-gift-reason">{translate(info.reason)}</div> : null}
          {info?.mine ? <div className="tw-gift-reason">{translate('You already used this code.')}</div> : null}
        </div>
      </div>
      <div className="tw-gift-foot">
        <code className="tw-gift-code" translate="no">
          {code}
        </code>
        <button type="button" className="tw-btn tw-btn-primary tw-btn-sm tw-gift-redeem" disabled={!enabled} onClick={() => void redeem()}>
          {redeeming ? (
            <Loader2 size={14} className="tw-gift-spin" aria-label={translate('Redeeming…')} />
          ) : redeemed ? (
            <>
              <Check size={14} aria-hidden="true" />
              {translate(' Redeemed')}
            </>
          ) : (
            <>
              <Sparkles size={14} aria-hidden="true" />
              {translate(' Redeem')}
            </>
          )}
        </button>
      </div>
    </div>
  );
}

export function GiftCodeCards({ message }: { message: Message }) {
  const content = message.content ?? '';
  // Scans the text again only when it changes, not on each render of the row. The code is also the
  // card's key, so a card keeps its check and redeemed state while its code stays in the message.
  const codes = useMemo(() => giftCodesIn(content), [content]);
  if (codes.length === 0) return null;
  return (
    <div className="tw-gifts">
      {codes.map((code) => (
        <GiftCodeCard key={code} code={code} />
      ))}
    </div>
  );
}
