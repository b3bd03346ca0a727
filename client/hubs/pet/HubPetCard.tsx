// The hub home's pet card: the creature with its name, stage and level, its growth and mood, the two care
// actions with this member's cooldowns, and for managers the wake-up box of a resting pet and the settings.
// Everything shown is the service's answer or its PET_UPDATE push; a push never carries cooldowns, so this
// member's own stay as the last answer gave them.
import { Settings2, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage, serverNow } from '../../lib/api';
import { petApi } from '../../lib/endpoints';
import { useBusEvent } from '../../lib/events';
import { hasPermission } from '../../lib/permissions';
import { petSpecies } from '../../lib/presence';
import { useWorkspace, type Server } from '../../lib/workspace';
import { Button, toast } from '../../ui';
import { MeterBar } from '../../ui/badges';
import { CARE_ICONS, CareBurst } from './CareBurst';
import { PetCreature } from './PetCreature';
import { PetSettings } from './PetSettings';
import {
  asHubPet,
  cooldownLeft,
  formatPetCooldown,
  moodColor,
  petDisplayName,
  petMoodLabel,
  petStage,
  withOwnCooldowns,
  type CareKind,
  type HubPet,
} from './pet-rules';
import './hub-pet.css';

/** How often the cooldown texts and buttons look at the clock again. */
export const PET_CLOCK_MS = 30_000;

export interface HubPetCardProps {
  server: Pick<Server, 'id' | 'ownerId' | 'myPermissions'>;
}

/**
 * Moves between three views: nothing while no pet is loaded or when it rests and the viewer is no
 * manager, a wake-up box for managers of a resting pet, and otherwise the full card. Answers
 * replace the whole pet, whereas pushes and saved settings go through withOwnCooldowns.
 */
export function HubPetCard({ server }: HubPetCardProps) {
  const serverId = server.id;
  const me = useWorkspace((s) => s.currentUserId);
  const manager = hasPermission(server, me, 'manageServer');
  const [pet, setPet] = useState<HubPet | null>(null);
  // Runs on the service's clock, not the device's, because the cooldown ends it is compared with
  // come from the service.
  const [now, setNow] = useState(serverNow);
  // One state covers both requests, so while one is under way the care and wake-up buttons are all
  // disabled.
  const [busy, setBusy] = useState<'care' | 'wake' | null>(null);
  const [settings, setSettings] = useState(false);
  // `n` rises with each successful care and drives two animations: as CareBurst's key it mounts a
  // fresh burst, and as PetCreature's `bump` it drops the creature in again. The kind alone would
  // not change when the same action is repeated.
  const [lastCare, setLastCare] = useState<{ kind: CareKind; n: number } | null>(null);
  // Written on every render, so an async handler that began under an earlier hub can compare its
  // own `serverId` with the one on screen now. A value captured in the closure could not tell it
  // that.
  const shownHub = useRef(serverId);
  shownHub.current = serverId;

  useEffect(() => {
    let live = true;
    // Clears the previous hub's pet at once, so that it is not shown under the new hub while the
    // request runs; the settings form closes for the same reason.
    setPet(null);
    setSettings(false);
    petApi.get(serverId).then(
      (answer) => {
        if (live) setPet(asHubPet(answer));
      },
      () => {
        // A pet that cannot be read is not shown.
      },
    );
    // An answer that arrives after a hub change or unmount finds `live` false and is dropped, so a
    // slow reply cannot overwrite the pet of the next hub.
    return () => {
      live = false;
    };
  }, [serverId]);

  useEffect(() => {
    // Moves `now` on so that the cooldown texts count down and the buttons come back without a new
    // answer. A button can therefore stay disabled for up to about PET_CLOCK_MS after its cooldown
    // has ended.
    const timer = setInterval(() => setNow(serverNow()), PET_CLOCK_MS);
    return () => clearInterval(timer);
  }, []);

  useBusEvent<{ serverId?: unknown; pet?: unknown }>('PET_UPDATE', (detail) => {
    if (!detail || detail.serverId !== serverId) return;
    const next = asHubPet(detail.pet);
    // Before the first answer there is no pet whose cooldowns could be kept, so a push is ignored
    // then. The updater form merges with the latest state, even if an answer was set just before.
    if (next) setPet((current) => (current ? withOwnCooldowns(next, current) : current));
  });

  const care = useCallback(
    async (kind: CareKind) => {
      setBusy('care');
      try {
        const answer = asHubPet(await petApi.care(serverId, kind));
        // The service has carried out the care even if the viewer has moved on; only the display
        // is skipped, so that one hub's pet does not appear in another's card.
        if (answer && shownHub.current === serverId) {
          setPet(answer);
          // Without this the fresh cooldown would be measured against a clock reading up to
          // PET_CLOCK_MS old, and the remaining time would read too long.
          setNow(serverNow());
          setLastCare((last) => ({ kind, n: (last?.n ?? 0) + 1 }));
        }
      } catch (err) {
        toast.error(errorMessage(err));
      } finally {
        // Runs after success and failure alike; otherwise a failed request would leave the buttons
        // disabled.
        setBusy(null);
      }
    },
    [serverId],
  );

  // Enables the pet through the same configure call the settings use. The answer has `enabled` set
  // when the service agrees, and that alone switches the card from the resting box to the full
  // view.
  const wake = async () => {
    setBusy('wake');
    try {
      const answer = asHubPet(await petApi.configure(serverId, { enabled: true }));
      if (answer && shownHub.current === serverId) setPet(answer);
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setBusy(null);
    }
  };

  // These returns must stay below all the hooks, since React needs the same hooks to run on every
  // render.
  if (!pet) return null;
  if (!pet.enabled) {
    if (!manager) return null;
    return (
      <section className="tw-pet-card tw-pet-resting" aria-label="Hub pet">
        <p className="tw-pet-resting-text">The hub pet is resting. Wake it up so the community can raise it together.</p>
        <Button size="sm" disabled={busy !== null} onClick={() => void wake()}>
          Wake up
        </Button>
      </section>
    );
  }

  const species = petSpecies(pet.species);
  const stage = petStage(pet.stage);
  // An egg changes the wording only: the meter reads "Hatching" instead of "Growth" and a hint
  // replaces the level, with the same xp figures behind both.
  const egg = pet.stage === 'egg';
  const name = petDisplayName(pet);
  const moodLabel = petMoodLabel(pet.mood);
  const mood = Math.round(pet.mood);

  return (
    <section className="tw-pet-card" aria-label="Hub pet">
      <div
        className="tw-pet-backdrop"
        aria-hidden="true"
        style={{ background: `radial-gradient(circle at 18% 30%, ${species.from}, transparent 60%), radial-gradient(circle at 85% 80%, ${species.to}, transparent 55%)` }}
      />
      <div className="tw-pet-head">
        <div className="tw-pet-stage">
          <PetCreature pet={pet} size={150} bump={lastCare?.n ?? 0} />
          {lastCare && <CareBurst key={lastCare.n} kind={lastCare.kind} />}
        </div>
        <div className="tw-pet-info">
          <span className="tw-pet-kicker">Hub pet</span>
          <h2 className="tw-pet-name" translate={name.given ? 'no' : undefined}>
            {name.text}
          </h2>
          <span className="tw-pet-line">
            <span>{stage.label}</span> · <span>{species.label}</span> · <span>{egg ? "Hatches with the hub's activity" : `Level ${pet.level}`}</span>
          </span>
          {manager && (
            <Button variant="secondary" size="sm" className="tw-pet-settings-toggle" aria-expanded={settings} onClick={() => setSettings((open) => !open)}>
              {settings ? <X size={14} aria-hidden="true" /> : <Settings2 size={14} aria-hidden="true" />}
              Pet settings
            </Button>
          )}
        </div>
      </div>
      {settings && manager ? (
        <PetSettings
          server={server}
          pet={pet}
          onSaved={(answer) => {
            // Saving goes through the same merge as a push, so this member's cooldowns outlive a
            // change of name or species.
            setPet((current) => withOwnCooldowns(answer, current));
            setSettings(false);
          }}
        />
      ) : (
        <div className="tw-pet-body">
          <div className="tw-pet-meter">
            <div className="tw-pet-meter-head">
              <span>{egg ? 'Hatching' : 'Growth'}</span>
              <span className="tw-pet-meter-value">{`${pet.xp}/${pet.xpToNext}`}</span>
            </div>
            <MeterBar className="tw-pet-growth" value={pet.xp} max={pet.xpToNext} />
          </div>
          <div className="tw-pet-meter">
            <div className="tw-pet-meter-head">
              <span>{moodLabel}</span>
              <span className="tw-pet-meter-value">{`${mood}%`}</span>
            </div>
            <MeterBar className="tw-pet-mood" value={mood} max={100} color={moodColor(mood)} />
          </div>
          <div className="tw-pet-care">
            {(['pet', 'feed'] as const).map((kind) => {
              // Null means the action is ready. Any other value both disables the button and feeds
              // the "Back in" text, so the two cannot disagree.
              const until = cooldownLeft(kind === 'pet' ? pet.nextPet : pet.nextFeed, now);
              const Icon = CARE_ICONS[kind];
              return (
                <Button key={kind} variant="secondary" size="sm" disabled={busy !== null || until !== null} onClick={() => void care(kind)}>
                  <Icon size={14} aria-hidden="true" />
                  {until ? `Back in ${formatPetCooldown(until, now)}` : kind === 'pet' ? 'Pet' : 'Feed'}
                </Button>
              );
            })}
            <span className="tw-pet-hint">Grows when the hub chats and talks in voice.</span>
          </div>
        </div>
      )}
    </section>
  );
}
