// The studio's "Explore listing" section: whether the hub is listed in Explore, its primary category and
// search keywords, the hub's description as its card shows it, and a preview of that card. Each control
// saves on its own, sending only its key of the listing. The category is sent once per choice (when the
// field is left, on Enter, or at once on a chip), never per keystroke, so answers can't land out of order.
import { useEffect, useRef, useState, type FocusEvent, type KeyboardEvent, type MouseEvent } from 'react';
import { EXPLORE_CATEGORIES } from '../../config/hub-categories';
import { discoveryApi } from '../../lib/endpoints/community';
import { normalizeCategory } from '../../lib/community';
import type { Server } from '../../lib/workspace/records';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { CategoryPicker, type CategoryOption } from '../../hubs';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { Field, FieldLabel } from '../../ui/Field';
import { avatarGradient, cssUrl, fileImageUrl } from '../../ui/image-sizes';
import { Input } from '../../ui/Input';
import { formatCount, HubIcon } from '../../ui/nav/marks';
import { Switch } from '../../ui/Switch';
import { keywordsText, listingOf, parseKeywords, sameTags } from './listing';
import './public-face.css';

const PRESETS: readonly CategoryOption[] = EXPLORE_CATEGORIES.filter((c) => c.id !== 'all').map((c) => ({ value: c.id, label: c.label }));

const save = (hubId: string, discovery: Record<string, unknown>) =>
  // A refusal is shown by the workspace's failure toast; the controls keep showing the stored values.
  useWorkspace.getState().updateServer(hubId, { discovery }).catch(() => undefined);

function bannerStyle(server: Server) {
  const sized = fileImageUrl(server.bannerUrl ?? undefined, 640);
  return sized ? { background: `${cssUrl(sized)} center / cover no-repeat` } : { background: avatarGradient(server.bannerHue ?? server.hue ?? 250) };
}

/** The hub's card as Explore draws it. */
function ExploreCardPreview({ server }: { server: Server }) {
  return (
    <div className="tw-explore-preview">
      <div className="tw-public-face-caption">Preview</div>
      <article className="tw-explore-preview-card">
        <div className="tw-explore-preview-banner" style={bannerStyle(server)} aria-hidden="true" />
        <div className="tw-explore-preview-body">
          <HubIcon server={server} size={48} className="tw-explore-preview-icon" />
          <strong className="tw-explore-preview-name" translate="no">
            {server.name}
          </strong>
          {server.description ? (
            <p className="tw-explore-preview-description" translate="no">
              {server.description}
            </p>
          ) : null}
          <p className="tw-explore-preview-counts">
            {formatCount(server.onlineCount ?? 0)} online · {formatCount(server.memberCount)} members
          </p>
        </div>
      </article>
    </div>
  );
}

/**
 * The category field: the picker reports each value it would take while typing; this keeps it and sends it
 * when focus leaves the field (for anything outside the picker), on Enter in the text box, or at once when
 * a chip is pressed.
 */
function CategoryField({ hubId, stored, suggestions }: { hubId: string; stored: string; suggestions: readonly string[] }) {
  const [draft, setDraft] = useState<string | null>(null);
  // The value chosen since the last send; null once it has been sent.
  const pending = useRef<string | null>(null);

  const commit = () => {
    const value = pending.current;
    if (value === null) return;
    pending.current = null;
    const done = () => {
      // The stored value shows again unless the owner went on choosing meanwhile.
      if (pending.current === null) setDraft(null);
    };
    if (value === stored) {
      done();
      return;
    }
    void save(hubId, { category: value }).then(done);
  };

  const choose = (value: string) => {
    pending.current = value;
    setDraft(value);
  };

  return (
    <div
      className="tw-explore-category"
      onBlur={(event: FocusEvent<HTMLDivElement>) => {
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) commit();
      }}
      onKeyDown={(event: KeyboardEvent<HTMLDivElement>) => {
        if (event.key === 'Enter' && (event.target as HTMLElement).tagName === 'INPUT') {
          event.preventDefault();
          commit();
        }
      }}
      onClick={(event: MouseEvent<HTMLDivElement>) => {
        if ((event.target as HTMLElement).closest('button')) commit();
      }}
    >
      <CategoryPicker id="tw-explore-category" value={draft ?? stored} onChange={choose} presets={PRESETS} suggestions={suggestions} />
    </div>
  );
}

export function ExploreListingSection({ server }: { server: Server }) {
  const listing = listingOf(server);
  const [keywords, setKeywords] = useState(() => keywordsText(listing.tags));
  const [suggestions, setSuggestions] = useState<string[]>([]);

  useEffect(() => {
    let live = true;
    discoveryApi.categories().then(
      (rows) => {
        if (!live || !Array.isArray(rows)) return;
        const seen = new Set<string>();
        for (const row of rows) {
          const category = typeof row?.category === 'string' ? normalizeCategory(row.category) : '';
          if (category) seen.add(category);
        }
        setSuggestions([...seen]);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const saveKeywords = () => {
    const tags = parseKeywords(keywords);
    setKeywords(keywordsText(tags));
    if (!sameTags(tags, listing.tags)) void save(server.id, { tags });
  };

  return (
    <div className="tw-explore-listing-section">
      <SettingsPageHeader
        title="Explore"
        description="Let people find your hub in Explore."
        actions={
          <label className="tw-public-face-switch">
            <span>Enable discovery</span>
            <Switch label="Enable discovery" checked={listing.discoverable} onCheckedChange={(on) => void save(server.id, { discoverable: on })} />
          </label>
        }
      />
      {listing.discoverable ? (
        listing.approved ? (
          <p className="tw-explore-status" role="status">
            Your hub is live in Explore.
          </p>
        ) : (
          <p className="tw-explore-status tw-explore-status-pending" role="status">
            Your listing is pending review by the platform team. It will appear in Explore once approved.
          </p>
        )
      ) : null}
      <div className="tw-explore-listing-layout">
        <SettingsCard className="tw-explore-listing-fields">
          <div className="tw-field">
            <FieldLabel htmlFor="tw-explore-category">Primary category</FieldLabel>
            <CategoryField hubId={server.id} stored={listing.category} suggestions={suggestions} />
            <p className="tw-field-description">Pick one or type your own — it becomes a filter in Explore.</p>
          </div>
          <Field label="Search keywords" description="Up to 8, comma separated.">
            <Input value={keywords} onChange={(event) => setKeywords(event.target.value)} onBlur={saveKeywords} />
          </Field>
          <div className="tw-field">
            <h3 className="tw-field-label tw-explore-description-label">Description</h3>
            {server.description ? (
              <p className="tw-explore-description" translate="no">
                {server.description}
              </p>
            ) : (
              <p className="tw-explore-description tw-explore-description-empty">No description yet.</p>
            )}
            <p className="tw-field-description">Shown on your Explore card. Edit it in Name & look.</p>
          </div>
        </SettingsCard>
        <ExploreCardPreview server={server} />
      </div>
    </div>
  );
}
