// A different avatar and bio in each hub, kept on one's member record there; others see them through the
// member rows, message rows, replies and cards while the membership is active.
import { Loader2, X } from 'lucide-react';
import { useRef, useState } from 'react';
import { errorMessage } from '../../../lib/api/rest';
import { lumoApi } from '../../../lib/endpoints';
import { uploadsApi } from '../../../lib/endpoints/uploads';
import { toast } from '../../../lib/notify';
import type { Member } from '../../../lib/workspace/records';
import { displayNameOf } from '../../../lib/workspace/records';
import { selectMember } from '../../../lib/workspace/selectors';
import { useWorkspace } from '../../../lib/workspace/workspace-store';
import { SettingsCard } from '../../../settings';
import { Avatar } from '../../../ui/Avatar';
import { Button } from '../../../ui/Button';
import { Textarea } from '../../../ui/Input';
import { Select } from '../../../ui/Select';
import './extras.css';

/**
 * Both the cut on typing and the counter under the field use string length, so the counter can
 * reach 190/190 but not pass it.
 */
export const HUB_BIO_MAX = 190;

/**
 * Adds the two per-hub fields to the shared Member type. The cast where it is used checks nothing
 * at run time, so both may be missing and are given defaults before they reach the editor.
 */
type HubMember = Member & { avatarUrl?: string | null; bio?: string | null };

/** The bio a save sends: the trimmed text, or null when nothing is left. */
export const hubBioToSave = (text: string): string | null => text.trim() || null;

export function HubProfileCard() {
  const servers = useWorkspace((s) => s.servers);
  const myId = useWorkspace((s) => s.currentUserId);
  const [chosen, setChosen] = useState<string | null>(null);
  // Worked out on each render instead of stored: with hubs a and b and b chosen, losing b falls
  // back to a without an effect to reset the choice. With no hubs it is null.
  const hubId = servers.some((s) => s.id === chosen) ? chosen! : (servers[0]?.id ?? null);
  const member = useWorkspace((s) => selectMember(s, hubId, myId)) as HubMember | undefined;
  // Has to stay below the hooks, since React needs the same hooks to run on every render,
  // including one without a hub.
  if (!hubId) return null;
  const bio = member?.bio ?? '';
  // The editor copies bio into its own state once, at mount, so the key remounts it when the hub
  // or the saved bio changes. Without it, text typed for one hub would stay in the field after
  // switching to another. The avatar is left out of the key, so saving a picture keeps an unsaved
  // bio.
  return (
    <SettingsCard title="A profile per hub" description="A different avatar and bio in each hub. Everywhere else, people see your usual profile.">
      <div className="tw-hpe-pick">
        <Select aria-label="Hub" value={hubId} onChange={setChosen} options={servers.map((s) => ({ value: s.id, label: s.name, asWritten: true }))} />
      </div>
      <HubProfileEditor key={`${hubId}|${bio}`} hubId={hubId} avatarUrl={member?.avatarUrl ?? null} bio={bio} />
    </SettingsCard>
  );
}

export function HubProfileEditor({ hubId, avatarUrl, bio }: { hubId: string; avatarUrl: string | null; bio: string }) {
  const me = useWorkspace((s) => s.me);
  const upsertMembers = useWorkspace((s) => s.upsertMembers);
  const [text, setText] = useState(bio);
  const [busy, setBusy] = useState(false);
  const chooser = useRef<HTMLInputElement>(null);

  // Sends one field at a time, leaving the other unmentioned. The answered member record goes into
  // the workspace store, from where HubProfileCard selects it and passes the new values back down
  // as props. Errors end in a toast here, so callers need no catch of their own.
  const store = async (change: { avatar: string | null } | { bio: string | null }, successText: string) => {
    setBusy(true);
    try {
      const answer = (await lumoApi.hubProfile(hubId, change)) as unknown as Member;
      upsertMembers([answer]);
      toast.success(successText);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      setBusy(false);
    }
  };

  // Works in two steps: the file is uploaded first, then the resulting id is stored as this hub's
  // avatar. An undefined file means nothing was chosen.
  const picked = async (file: File | undefined) => {
    if (!file) return;
    setBusy(true);
    let uploadId: string;
    try {
      uploadId = (await uploadsApi.upload(file, 'avatar', file.name)).id;
    } catch (error) {
      toast.error(errorMessage(error));
      // store clears busy in its finally, but after a failed upload it is not reached, so the
      // buttons would stay disabled without this line.
      setBusy(false);
      return;
    }
    await store({ avatar: uploadId }, 'Hub avatar saved');
  };

  // The picture falls back to the usual avatar when the hub has none, and the button that sends
  // avatar: null is shown only when there is one to remove. Saving is disabled while the text
  // equals the stored bio; clearing a stored bio enables it and sends null.
  return (
    <div className="tw-hpe">
      <div className="tw-hpe-avatar" translate="no">
        {me ? <Avatar name={displayNameOf(me)} hue={me.hue} src={avatarUrl || me.avatarUrl} size={72} /> : null}
        <div className="tw-hpe-avatar-buttons">
          <Button size="xs" variant="secondary" disabled={busy} onClick={() => chooser.current?.click()}>
            {busy ? <Loader2 size={12} className="tw-extras-spin" aria-hidden="true" /> : null}
            <span>Avatar</span>
          </Button>
          {avatarUrl ? (
            <button type="button" className="tw-hpe-drop" disabled={busy} aria-label="Back to your usual avatar" title="Back to your usual avatar" onClick={() => void store({ avatar: null }, 'Back to your usual avatar')}>
              <X size={14} aria-hidden="true" />
            </button>
          ) : null}
          <input ref={chooser} type="file" accept="image/*" hidden tabIndex={-1} onChange={(e) => void picked(e.target.files?.[0])} />
        </div>
      </div>
      <div className="tw-hpe-bio">
        <Textarea
          aria-label="Hub bio"
          rows={3}
          placeholder="Your bio in this hub (empty: your usual one)"
          value={text}
          onChange={(e) => setText(e.target.value.slice(0, HUB_BIO_MAX))}
        />
        <div className="tw-hpe-bio-row">
          <span className="tw-hpe-count">{`${text.length}/${HUB_BIO_MAX}`}</span>
          <Button size="sm" disabled={busy || text === bio} onClick={() => void store({ bio: hubBioToSave(text) }, 'Hub bio saved')}>
            Save bio
          </Button>
        </div>
      </div>
    </div>
  );
}
