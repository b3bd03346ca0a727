// The "Structure" section of the appearance settings: one card per structure with its two diagrams.

import { Check, Lock, Monitor, Smartphone, Sparkles } from 'lucide-react';
import { useMembership } from '../../lib/membership';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { cx } from '../cx';
import { toast } from '../Toast';
import { StructureDiagram } from './StructureDiagram';
import { DESKTOP_STRUCTURE_BLOCKS, PHONE_STRUCTURE_BLOCKS, setStructure, STRUCTURES, useStructure, type LayoutStructure } from './structures';
import './StructurePicker.css';

/** What a click on a card does: nothing on the current one, the Lumo notice without the perk, else the switch. */
export function chooseStructure(row: LayoutStructure, current: string, hasPerk: boolean): void {
  // This test comes before the perk test, so a click on the structure already in use stays silent
  // even for someone without the perk.
  if (row.id === current) return;
  // Both conditions have to hold: a row without the `lumo` flag is open to everyone. The cards are
  // never disabled, so this branch is what keeps a click on a locked card from switching; it has
  // to return before `setStructure`.
  if (row.lumo && !hasPerk) {
    toast('Structures come with Lumo', {
      description: `${row.name} and the other structures rebuild the app for Lumo members.`,
      action: { label: 'See Lumo', onClick: () => navigate(routes.settings('lumo')) },
    });
    return;
  }
  // Reached only for a different row that is free or covered by the perk, so the success toast
  // names a structure that was just set.
  setStructure(row.id);
  toast.success(`${row.name} structure`);
}

/**
 * Reads the current structure and the perk through hooks and hands both to `chooseStructure` as
 * plain arguments, which leaves that function free of hooks and callable outside a component.
 */
export function StructurePicker() {
  const current = useStructure();
  // Only a literal `true` counts. A perk that is missing or undefined gives false, so the flagged
  // cards show the lock and a click brings up the notice.
  const hasPerk = useMembership().perks.structures === true;
  return (
    <section className="tw-structure-picker" aria-labelledby="tw-structure-picker-title">
      <h2 id="tw-structure-picker-title" className="tw-structure-picker-title">
        Structure
      </h2>
      <p className="tw-structure-picker-description">
        Rebuild how the whole app is laid out, on your computer and on your phone. Everything stays within reach in each one.
      </p>
      <div className="tw-structure-grid">
        {STRUCTURES.map((row) => {
          // One flag drives the card's highlight, `aria-pressed` and the check mark, so what is
          // seen and what is announced cannot disagree.
          const isCurrent = row.id === current;
          // Passed to both the computer and the phone diagram, so the two pictures of the islands
          // card share the backdrop while every other card gets false.
          const sea = row.id === 'islands';
          return (
            <button
              key={row.id}
              type="button"
              className={cx('tw-structure-card', isCurrent && 'tw-structure-card-current')}
              aria-pressed={isCurrent}
              onClick={() => chooseStructure(row, current, hasPerk)}
            >
              <span className="tw-structure-diagrams">
                <StructureDiagram blocks={DESKTOP_STRUCTURE_BLOCKS[row.id]} sea={sea} className="tw-structure-pc" />
                <StructureDiagram blocks={PHONE_STRUCTURE_BLOCKS[row.id]} phone sea={sea} className="tw-structure-phone" />
              </span>
              <span className="tw-structure-name-row">
                <span className="tw-structure-name">{row.name}</span>
                {row.lumo ? (
                  <span className="tw-structure-lumo">
                    {hasPerk ? <Sparkles size={12} aria-hidden="true" /> : <Lock size={12} aria-hidden="true" />}
                    <span> Lumo</span>
                  </span>
                ) : null}
                {isCurrent ? <Check className="tw-structure-check" size={16} aria-hidden="true" /> : null}
              </span>
              <span className="tw-structure-tagline">{row.tagline}</span>
              <span className="tw-structure-line">
                <Monitor size={13} aria-hidden="true" />
                <span>{row.pc}</span>
              </span>
              <span className="tw-structure-line">
                <Smartphone size={13} aria-hidden="true" />
                <span>{row.phone}</span>
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
