// The studio's "Blueprint" section: makes templates of the hub (its channels, roles and permissions, never
// messages or members), lists them with their codes and links, syncs one with the hub's present layout,
// deletes one, lists it in or out of the public gallery, and shows the layout a template holds beside them.
import { Copy, Link2, Loader2, RefreshCw, Trash2 } from 'lucide-react';
import { useMemo, useState, type ReactNode } from 'react';
import { useHubAdmin, useHubAdminEntry, useHubAdminListFailed, type HubAdminRecord } from '../../lib/admin-services';
import { errorMessage } from '../../lib/api/rest';
import { hubGrowthApi, templatesApi } from '../../lib/endpoints/community';
import { serversApi } from '../../lib/endpoints/servers';
import { copyText } from '../../lib/files/copy-text';
import { translate } from '../../lib/i18n/translate';
import type { Server } from '../../lib/workspace/records';
import { useChannelTree, useHubRoles } from '../../lib/workspace/selectors';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { Button } from '../../ui/Button';
import { Field } from '../../ui/Field';
import { ChannelIcon } from '../../ui/icons/ChannelIcon';
import { IconButton } from '../../ui/IconButton';
import { Input, Textarea } from '../../ui/Input';
import { formatCount } from '../../ui/nav/marks';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { ListLoadFailed } from '../shared/ListLoadFailed';
import { blueprintFrom, hubLayoutOf, MAX_BLUEPRINTS, TEMPLATE_DESCRIPTION_MAX, TEMPLATE_TITLE_MAX, templateLink, type Blueprint, type BlueprintLayout } from './blueprints';
import './blueprints.css';

/**
 * Changes the hub's cached template list through the store's mutate. The callback works on the
 * list the store hands it, not on the one a card was drawn from, and returns a new array. The
 * records stay raw in the cache; the section parses them with blueprintFrom each time it draws.
 */
const setTemplates = (hubId: string, change: (list: HubAdminRecord[]) => HubAdminRecord[]) =>
  useHubAdmin.getState().mutate(hubId, (entry) => ({ templates: change(entry.templates) }));

/**
 * Waits for the copy to finish before it reports anything, so the success text can't appear for a
 * copy that failed. A failure gets one fixed text, whatever the reason was.
 */
async function copyWithToast(text: string, done: string) {
  try {
    await copyText(text);
    toast.success(done);
  } catch {
    toast.error("Couldn't copy");
  }
}

/** Runs a call on a template; on success hands its answer to `then`, on failure shows the service's text. */
async function act<T>(call: () => Promise<T>, then: (answer: T) => void) {
  // Declared outside the try so that the answer can be used after it, once the call is known to
  // have succeeded.
  let answer: T;
  try {
    answer = await call();
  } catch (err) {
    toast.error(errorMessage(err));
    return;
  }
  // Stands outside the try on purpose: an error thrown by `then` would otherwise be shown as if
  // the service had refused the call.
  then(answer);
}

/**
 * The wording is chosen by the raw number, not by the formatted text: 1 gives "Used 1 time", while
 * 0 and 2 give "Used 0 times" and "Used 2 times".
 */
function UsesLine({ uses }: { uses: number }) {
  const count = formatCount(uses);
  return <span className="tw-blueprint-uses">{uses === 1 ? <>Used {count} time</> : <>Used {count} times</>}</span>;
}

/**
 * One template with its actions. Sync, delete and the gallery switch go through act, so the
 * service is asked first and the cache changes after it agrees; a refused call needs no rollback
 * because nothing was changed yet. The card holds no state: its new look comes back through the
 * cache and the section, as a fresh `blueprint` prop.
 */
function BlueprintCard({ hubId, blueprint, onPreview }: { hubId: string; blueprint: Blueprint; onPreview: () => void }) {
  // Puts the service's answer in the place of the cached record with this id, keeping its position
  // in the list. blueprintFrom serves here as a test for a usable id; what gets stored is the raw
  // answer, because the cache holds raw records. An answer without an id leaves the old record
  // standing.
  const replace = (answer: unknown) => {
    if (blueprintFrom(answer)) setTemplates(hubId, (list) => list.map((t) => (t.id === blueprint.id ? (answer as HubAdminRecord) : t)));
  };
  // Asks the service to bring the template up to the hub's present layout. A preview already open
  // is not touched by this, since the section holds its own parsed copy of the blueprint.
  const sync = () =>
    void act(
      () => templatesApi.sync(blueprint.id),
      (answer) => {
        replace(answer);
        toast.success('Template synced with the current hub');
      },
    );
  // The answer's content isn't needed: success alone takes the record out by id. That also lowers
  // the section's count, so a full list accepts a new template again.
  const remove = () => void act(() => templatesApi.remove(blueprint.id), () => setTemplates(hubId, (list) => list.filter((t) => t.id !== blueprint.id)));
  // The new flag is written from the requested value, not from the answer, and the spread keeps
  // the record's other raw fields. The switch is controlled by the cached flag, so it moves when
  // the call succeeds and stays where it was when the call is refused.
  const list = (on: boolean) =>
    void act(
      () => hubGrowthApi.setTemplatePublic(blueprint.id, on),
      () => {
        setTemplates(hubId, (all) => all.map((t) => (t.id === blueprint.id ? { ...t, public: on } : t)));
        toast.success(on ? 'Listed in the template gallery' : 'Removed from the gallery');
      },
    );

  // A blueprint without a code gets no code row. The copy handlers can assert `code` as present
  // because they exist only inside that branch.
  return (
    <li className="tw-blueprint-card">
      <div className="tw-blueprint-card-head">
        <div className="tw-blueprint-card-text">
          <strong className="tw-blueprint-name" translate="no">
            {blueprint.name}
          </strong>
          {blueprint.description ? (
            <p className="tw-blueprint-description" translate="no">
              {blueprint.description}
            </p>
          ) : null}
          <UsesLine uses={blueprint.uses} />
        </div>
        <Button variant="secondary" size="sm" onClick={onPreview}>
          Preview
        </Button>
      </div>
      {blueprint.code ? (
        <div className="tw-blueprint-code-row">
          <code className="tw-blueprint-code" translate="no">
            {blueprint.code}
          </code>
          <IconButton label="Copy template code" icon={Copy} size="sm" onClick={() => void copyWithToast(blueprint.code!, 'Template code copied')} />
          <Button variant="ghost" size="sm" onClick={() => void copyWithToast(templateLink(blueprint.code!), 'Link copied')}>
            <Link2 size={14} aria-hidden="true" />
            <span>Link</span>
          </Button>
        </div>
      ) : null}
      <div className="tw-blueprint-actions">
        <Button variant="secondary" size="sm" onClick={sync}>
          <RefreshCw size={14} aria-hidden="true" />
          <span>Sync</span>
        </Button>
        <Button variant="danger" size="sm" onClick={remove}>
          <Trash2 size={14} aria-hidden="true" />
          <span>Delete</span>
        </Button>
        <label className="tw-blueprint-public">
          <span>List in the public gallery</span>
          <Switch size="sm" label="List in the public gallery" checked={blueprint.public} onCheckedChange={list} />
        </label>
      </div>
    </li>
  );
}

/**
 * Draws a layout, either a template's or the hub's own; without `onReset` there is no Reset
 * button. Names may repeat or be empty, so the keys add the position: two categories called
 * "Games" become "0:Games" and "1:Games". A category with an empty name, as hubLayoutOf makes for
 * loose channels, shows its channels without a heading, and a role without a color keeps the
 * stylesheet's look.
 */
function LayoutPanel({ caption, layout, onReset }: { caption: ReactNode; layout: BlueprintLayout; onReset?: () => void }) {
  return (
    <aside className="tw-blueprint-panel" aria-label="Template layout">
      <div className="tw-blueprint-panel-caption">
        <span>{caption}</span>
        {onReset ? (
          <button type="button" className="tw-blueprint-reset" onClick={onReset}>
            Reset
          </button>
        ) : null}
      </div>
      {layout.categories.map((category, i) => (
        <div key={`${i}:${category.name}`} className="tw-blueprint-panel-category">
          {category.name ? (
            <div className="tw-blueprint-panel-category-name" translate="no">
              {category.name}
            </div>
          ) : null}
          <ul className="tw-blueprint-panel-channels">
            {category.channels.map((channel, j) => (
              <li key={`${j}:${channel.name}`}>
                <ChannelIcon type={channel.type} />
                <span translate="no">{channel.name}</span>
              </li>
            ))}
          </ul>
        </div>
      ))}
      <div className="tw-blueprint-panel-category-name">Roles</div>
      <ul className="tw-blueprint-panel-roles">
        {layout.roles.map((role, i) => (
          <li key={`${i}:${role.name}`} className="tw-blueprint-role" style={role.color ? { color: role.color, borderColor: role.color } : undefined} translate="no">
            {role.name}
          </li>
        ))}
      </ul>
    </aside>
  );
}

/**
 * Combines two sources: the hub admin cache for the templates, and the workspace for the hub's own
 * layout. The form's text and the chosen preview are local state. All hooks stand above the early
 * return for a missing entry, since React needs the same hooks in the same order on each render.
 */
export function BlueprintsSection({ server }: { server: Server }) {
  const entry = useHubAdminEntry(server.id);
  const failed = useHubAdminListFailed(server.id, 'templates');
  // Computed once, on the first render, so a later rename of the hub doesn't overwrite what was
  // typed. The cut comes after the name is filled in, because maxLength limits typing but not a
  // value set by code: a name of 95 characters plus " template" makes 104 and is cut to 100.
  const [title, setTitle] = useState(() => translate('%s template').replace('%s', server.name).slice(0, TEMPLATE_TITLE_MAX));
  const [description, setDescription] = useState('');
  const [creating, setCreating] = useState(false);
  // Holds the parsed blueprint itself, not its id, so the panel keeps showing the layout as it was
  // when Preview was pressed. Null means the hub's own layout is shown.
  const [preview, setPreview] = useState<Blueprint | null>(null);
  const tree = useChannelTree(server.id);
  const roles = useHubRoles(server.id);
  const ownLayout = useMemo(() => hubLayoutOf(tree, roles), [tree, roles]);

  if (!entry) {
    return (
      <div className="tw-blueprints-loading" role="status" aria-label="Loading">
        <Loader2 size={22} className="tw-blueprints-spin" aria-hidden="true" />
      </div>
    );
  }

  // Records without a usable id are dropped before counting, so the limit and the empty text go by
  // the cards that can be drawn.
  const blueprints = entry.templates.map(blueprintFrom).filter((t): t is Blueprint => t !== null);
  // With a limit of 5, the fifth template turns the button off and deleting one turns it on again.
  // The comparison also holds if the service hands over more than five.
  const full = blueprints.length >= MAX_BLUEPRINTS;

  // Sends trimmed copies and leaves the fields as typed, after success as well as failure. The
  // blank title and the limit are checked by the button's disabled state, not here, so another
  // caller would have to check them itself.
  const create = async () => {
    setCreating(true);
    try {
      const made = await serversApi.createTemplate(server.id, title.trim(), description.trim());
      // Appends the raw answer, and only when it has a usable id; a record without one could not
      // be drawn or addressed by later calls.
      if (blueprintFrom(made)) setTemplates(server.id, (list) => [...list, made as HubAdminRecord]);
      toast.success('Template created');
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setCreating(false);
    }
  };

  // A failed load is tested before the empty list, because a list that never arrived would
  // otherwise read as "No templates yet".
  return (
    <div className="tw-blueprints-section">
      <SettingsPageHeader title="Hub Blueprint" description="Templates copy your channels, roles and permissions — never messages or members." />
      <div className="tw-blueprints-layout">
        <div className="tw-blueprints-main">
          <SettingsCard>
            <Field label="Template title">
              <Input value={title} maxLength={TEMPLATE_TITLE_MAX} onChange={(event) => setTitle(event.target.value)} />
            </Field>
            <Field label="Template description">
              <Textarea value={description} maxLength={TEMPLATE_DESCRIPTION_MAX} rows={3} placeholder="What is this template for?" onChange={(event) => setDescription(event.target.value)} />
            </Field>
            <Button disabled={title.trim() === '' || creating || full} onClick={() => void create()}>
              {creating ? <Loader2 size={16} className="tw-blueprints-spin" aria-hidden="true" /> : null}
              <span>Generate Template</span>
            </Button>
          </SettingsCard>
          <SettingsCard title="Templates from this hub">
            {failed ? (
              <ListLoadFailed hubId={server.id} />
            ) : blueprints.length === 0 ? (
              <p className="tw-blueprints-empty">No templates yet. Anyone with the link can create a hub from a template.</p>
            ) : (
              <ul className="tw-blueprint-list">
                {blueprints.map((blueprint) => (
                  <BlueprintCard key={blueprint.id} hubId={server.id} blueprint={blueprint} onPreview={() => setPreview(blueprint)} />
                ))}
              </ul>
            )}
          </SettingsCard>
        </div>
        {preview ? (
          <LayoutPanel
            caption={
              <>
                Preview: <span translate="no">{preview.name}</span>
              </>
            }
            layout={preview}
            onReset={() => setPreview(null)}
          />
        ) : (
          <LayoutPanel caption="This hub" layout={ownLayout} />
        )}
      </div>
    </div>
  );
}
