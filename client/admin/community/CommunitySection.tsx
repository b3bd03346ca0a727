// The studio's "Community mode" section: community mode on or off, the rules and updates channels and the
// primary language, each sent at once as the one field changed, and the hub's activity of the last week.
import { Globe } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { serversApi } from '../../lib/endpoints/servers';
import type { Server } from '../../lib/workspace/records';
import { useChannelTree, useWorkspace } from '../../lib/workspace';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { Field } from '../../ui/Field';
import { formatCount } from '../../ui/nav/marks';
import { Select } from '../../ui/Select';
import { Switch } from '../../ui/Switch';
import { communityOf, INSIGHT_TILES, LOCALES, readInsights, type CommunitySettings, type HubInsights } from './community-settings';
import './community.css';

/**
 * The section keeps no copy of the settings. Each control shows what the `server` prop holds and
 * reports a change through `send`, so a new value appears only once the parent passes a server
 * that carries it.
 */
export function CommunitySection({ server }: { server: Server }) {
  // Read anew on each render, so the controls below get a complete set of settings even for a hub
  // that has none stored.
  const community = communityOf(server.community);
  const tree = useChannelTree(server.id);
  // Options for both channel selects: "None" first, then the text and announcement channels in the
  // order of the tree. The value 'none' stands for null here, and the two `onChange` handlers turn
  // it back into null before sending.
  const choices = useMemo(
    () => [{ value: 'none', label: 'None' }, ...tree.flat.filter((c) => c.type === 'text' || c.type === 'announcement').map((c) => ({ value: c.id, label: `#${c.name}` }))],
    [tree],
  );
  // Null covers both waiting and a refused request, and the card then shows the note instead of
  // tiles.
  const [insights, setInsights] = useState<HubInsights | null>(null);

  // Asks for the figures once per hub id, so a changed setting of the same hub doesn't ask again.
  useEffect(() => {
    // Belongs to this run of the effect alone, so ending one run can't silence the next.
    let live = true;
    // Clears the figures of the hub shown before, which would otherwise stand under the new hub
    // until its answer came, or for good if that request failed.
    setInsights(null);
    serversApi.insights(server.id).then(
      (answer) => {
        // Without the check, a slow answer for hub A arriving after a switch to hub B would put
        // A's figures under B.
        if (live) setInsights(readInsights(answer));
      },
      () => undefined,
    );
    // React runs this before the effect runs for another hub and when the section unmounts.
    return () => {
      live = false;
    };
  }, [server.id]);

  // Only the changed field goes: the store and the service merge it into the hub's settings.
  const send = (change: Partial<CommunitySettings>) => void useWorkspace.getState().updateServer(server.id, { community: change }).catch(() => undefined);

  // Once `insights` is set it has a number for every key, so all the tiles appear together, a hub
  // without activity showing zeros. An empty answer therefore looks different from a refused one,
  // which keeps the note.
  return (
    <div className="tw-community-section">
      <SettingsPageHeader title="Community tools" description="Community hubs unlock tools to help you run and grow larger communities." />
      <div className="tw-community-banner">
        <Globe size={28} aria-hidden="true" className="tw-community-icon" />
        <div className="tw-community-banner-text">
          <div className="tw-community-banner-title">{community.enabled ? 'Community enabled' : 'Community disabled'}</div>
          <p>Unlocks onboarding, discovery, announcement channels and welcome screens.</p>
        </div>
        <Switch label="Community mode" checked={community.enabled} onCheckedChange={(enabled) => send({ enabled })} />
      </div>
      <SettingsCard>
        <div className="tw-community-fields">
          <Field label="Rules or guidelines channel">
            <Select aria-label="Rules or guidelines channel" value={community.rulesChannelId ?? 'none'} options={choices} onChange={(id) => send({ rulesChannelId: id === 'none' ? null : id })} />
          </Field>
          <Field label="Community updates channel" description="Where moderator-only updates are posted.">
            <Select aria-label="Community updates channel" value={community.updatesChannelId ?? 'none'} options={choices} onChange={(id) => send({ updatesChannelId: id === 'none' ? null : id })} />
          </Field>
          <Field label="Primary language">
            <Select aria-label="Primary language" value={community.locale} options={LOCALES} onChange={(locale) => send({ locale })} />
          </Field>
        </div>
      </SettingsCard>
      <SettingsCard title="Hub insights" description="Activity over the last 7 days">
        {insights ? (
          <div className="tw-community-tiles">
            {INSIGHT_TILES.map((tile) => (
              <div key={tile.key} className="tw-community-tile" data-insight={tile.key}>
                <div className="tw-community-tile-value">{formatCount(insights[tile.key])}</div>
                <div className="tw-community-tile-label">{tile.label}</div>
              </div>
            ))}
          </div>
        ) : (
          <p className="tw-community-insights-note">Insights are available to members with See hub stats.</p>
        )}
      </SettingsCard>
    </div>
  );
}
