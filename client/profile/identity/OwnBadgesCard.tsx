// "Your badges": the badges the service has awarded the signed-in person, each of which they may hide from
// their profile or show again. A change is shown only once the service has taken it.
import { Eye, EyeOff, Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { BADGE_RARITY_LABELS } from '../../config/badges';
import { errorMessage } from '../../lib/api';
import { badgesApi, type BadgeAward } from '../../lib/endpoints';
import { useBadgeCatalog } from '../../lib/membership';
import { SettingsCard } from '../../settings';
import { Button } from '../../ui/Button';
import { badgeDate, BadgeGlyph } from '../../ui/profile-badges';
import { toast } from '../../ui/Toast';
import './identity.css';

export function OwnBadgesCard() {
  // Null until the list request settles, and the card renders nothing then; an empty array means
  // it settled with nothing to show and brings up the empty text.
  const [awards, setAwards] = useState<BadgeAward[] | null>(null);
  // Keys of the badges whose change is still running. A set lets several rows be saved at once,
  // each freeing only its own button.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const byKey = useBadgeCatalog((s) => s.byKey);

  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after unmounting sets no state.
    let current = true;
    void useBadgeCatalog.getState().load();
    badgesApi.mine().then(
      (rows) => {
        // An answer that is no array counts as no awards, and rows without a string key are
        // dropped, because the key drives the catalogue lookup, the request and the list.
        if (current) setAwards(Array.isArray(rows) ? rows.filter((row) => row && typeof row.key === 'string') : []);
      },
      () => {
        // A failed list settles as empty, without a toast, so the card still appears.
        if (current) setAwards([]);
      },
    );
    return () => {
      current = false;
    };
  }, []);

  if (!awards) return null;

  const toggle = async (award: BadgeAward) => {
    const hidden = !award.hidden;
    // Copied into a new set, since React skips the render when state keeps the same identity.
    setBusy((set) => new Set(set).add(award.key));
    try {
      await badgesApi.setHidden(award.key, hidden);
      // Maps over the latest list, not the one this click saw, so a change to another row that
      // finished meanwhile survives.
      setAwards((list) => list && list.map((row) => (row.key === award.key ? { ...row, hidden } : row)));
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after success and refusal alike, so the button is usable again in both cases.
      setBusy((set) => {
        const next = new Set(set);
        next.delete(award.key);
        return next;
      });
    }
  };

  // An award shows only while the catalogue defines its key, so rows appear as the catalogue
  // fills. The own-property check keeps a key such as "toString" from matching something
  // inherited. The empty text tests the awards, not these rows.
  const rows = awards.filter((award) => Object.hasOwn(byKey, award.key));
  return (
    <SettingsCard title="Your badges">
      {awards.length === 0 ? (
        <p className="tw-own-badges-empty">No badges yet. They&apos;re awarded for building apps, finding bugs, helping the community, events and more.</p>
      ) : (
        <ul className="tw-own-badges">
          {rows.map((award) => {
            const def = byKey[award.key];
            const running = busy.has(award.key);
            const date = badgeDate(award.awardedAt, 'medium');
            return (
              <li key={award.key} className="tw-own-badge" data-badge={award.key}>
                <span className="tw-own-badge-glyph" data-hidden={award.hidden ? 'true' : 'false'}>
                  <BadgeGlyph def={def} size={32} />
                </span>
                <span className="tw-own-badge-text">
                  <strong translate="no">{def.name}</strong>
                  <span className="tw-own-badge-meta">
                    {BADGE_RARITY_LABELS[def.rarity] ?? def.rarity}
                    {' · '}
                    {award.automatic ? 'given automatically' : 'awarded by Tarnlow'}
                    {date ? (
                      <>
                        {' · '}
                        <time translate="no">{date}</time>
                      </>
                    ) : null}
                  </span>
                </span>
                <Button
                  variant="secondary"
                  size="sm"
                  disabled={running}
                  aria-busy={running || undefined}
                  aria-label={award.hidden ? `Show ${def.name} on your profile` : `Hide ${def.name} from your profile`}
                  onClick={() => void toggle(award)}
                >
                  {running ? <Loader2 className="tw-own-badge-spin" size={14} aria-hidden="true" /> : award.hidden ? <EyeOff size={14} aria-hidden="true" /> : <Eye size={14} aria-hidden="true" />}
                  {award.hidden ? 'Hidden' : 'Shown'}
                </Button>
              </li>
            );
          })}
        </ul>
      )}
    </SettingsCard>
  );
}
