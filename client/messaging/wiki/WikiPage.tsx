// A hub's wiki: the page tree at the side, the open page read as markdown, and for members who may edit,
// an editor for title, emoji and content. Pages reload when someone changes them (HUB_DOCS_UPDATE), except
// the page being edited; a save first reads the page again and, when it changed since editing began, asks
// whether to overwrite it or to reload it.
import { BookOpen, ChevronRight, Loader2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api';
import { hubGrowthApi, type WikiPage as WikiDoc, type WikiPageSummary } from '../../lib/endpoints';
import { useBusEvent } from '../../lib/events';
import { translate } from '../../lib/i18n/translate';
import { Link, useParams, useRouter } from '../../lib/router';
import { openModal } from '../../lib/ui-state';
import { useServerById } from '../../lib/workspace';
import { Button } from '../../ui/Button';
import { relativeAge } from '../../ui/channel/header-lists';
import { cx } from '../../ui/cx';
import { EmptyState } from '../../ui/EmptyState';
import { Input, Textarea } from '../../ui/Input';
import { Select } from '../../ui/Select';
import { MobileMenuButton } from '../../ui/shell';
import { toast } from '../../ui/Toast';
import { MessageMarkdown } from '../text';
import {
  breadcrumbOf,
  childrenOf,
  DEFAULT_PAGE_GLYPH,
  savedTitle,
  UNTITLED_PAGE,
  WIKI_CONTENT_MAX,
  WIKI_EMOJI_MAX,
  WIKI_TITLE_MAX,
  wikiPath,
} from './wiki-logic';
import './wiki.css';

/**
 * The editor's draft, held apart from the fetched page. A refetch replaces `open` but never this
 * copy, so typed text survives the reloads that other pages' updates cause.
 */
interface EditCopy {
  title: string;
  emoji: string;
  content: string;
  parentId: string | null;
  /** The page's updatedAt when editing began; a save checks it is still the page's. */
  base: string | undefined;
}

/**
 * Payload of the bus event. Every field is optional, so the handler compares before it acts: an
 * update without a serverId matches no hub and is dropped.
 */
interface DocsUpdate {
  serverId?: string;
  docId?: string;
  deleted?: boolean;
}

/**
 * `||` rather than `??`, so an empty emoji, which is what a new page starts with, falls back to
 * the default glyph just as null does.
 */
const glyph = (emoji: string | null | undefined) => emoji || DEFAULT_PAGE_GLYPH;
/**
 * A route parameter may arrive as a list; its first entry counts then.
 */
const textParam = (value: string | readonly string[] | undefined) => (Array.isArray(value) ? value[0] : (value as string | undefined));

export default function WikiPage() {
  const params = useParams();
  // The address decides what is open: a null pageId means the wiki root, which shows no page of
  // its own and waits for the redirect below.
  const hubId = textParam(params.serverId) ?? '';
  const pageId = textParam(params.docId) ?? null;
  const router = useRouter();
  const hub = useServerById(hubId);
  // null means the list has not arrived yet and [] means the hub has no pages. The render tells
  // them apart: the first shows a spinner, the second the empty state.
  const [list, setList] = useState<WikiPageSummary[] | null>(null);
  const [canEdit, setCanEdit] = useState(false);
  const [open, setOpen] = useState<WikiDoc | null>(null);
  const [edit, setEdit] = useState<EditCopy | null>(null);
  const [saving, setSaving] = useState(false);
  // The newer server copy a save ran into. While it is set, the editor shows the choice between
  // Overwrite and Reload.
  const [conflict, setConflict] = useState<WikiDoc | null>(null);
  // A counter used only as an effect dependency: raising it runs both the list fetch and the page
  // fetch again.
  const [reloads, setReloads] = useState(0);
  // Written on every render, so the bus handler sees the page being edited now, whichever render
  // the handler came from. It is null while no editor is open.
  const editing = useRef<string | null>(null);
  editing.current = edit ? pageId : null;
  const reload = useCallback(() => setReloads((n) => n + 1), []);

  // Each run has its own `live` flag. A hub switch or a newer reload clears it, so a slow older
  // answer can't overwrite a later one. A failed fetch shows a toast and leaves the list as it
  // was.
  useEffect(() => {
    let live = true;
    hubGrowthApi.docs(hubId).then(
      (answer) => {
        if (!live) return;
        setList(answer.docs ?? []);
        // Only an explicit true opens the editing controls; an answer without the flag leaves the
        // wiki read-only.
        setCanEdit(answer.canEdit === true);
      },
      (error: unknown) => live && toast.error(errorMessage(error)),
    );
    return () => {
      live = false;
    };
  }, [hubId, reloads]);

  // Loads the page the address names, dropping late answers in the same way as the list. During a
  // switch `open` still holds the previous page until the answer comes; `shown` below hides it
  // meanwhile.
  useEffect(() => {
    if (!pageId) {
      setOpen(null);
      return;
    }
    let live = true;
    hubGrowthApi.doc(pageId).then(
      (doc) => live && setOpen(doc),
      () => live && setOpen(null),
    );
    return () => {
      live = false;
    };
  }, [pageId, reloads]);

  // The wiki root opens the first top-level page.
  const firstTop = list?.find((p) => p.parentId === null)?.id;
  // Uses replace, not push: with the root left in the history, Back would land on it and be sent
  // forward again. Nothing happens until the list has arrived, nor when it holds no top-level
  // page.
  useEffect(() => {
    if (!pageId && firstTop) router.replace(wikiPath(hubId, firstTop));
  }, [pageId, firstTop, hubId, router]);

  // A page switch closes the editor of the last one, or opens it on a page just created.
  const created = useRef<{ id: string; copy: EditCopy } | null>(null);
  // create() fills `created` before it navigates, and this effect uses it up once. With created.id
  // "p9", arriving at "p9" opens the editor on the prepared copy; moving on to "p3" finds null and
  // closes it. Clearing the ref keeps a later visit to "p9" from reopening the editor.
  useEffect(() => {
    const fresh = created.current && created.current.id === pageId ? created.current.copy : null;
    created.current = null;
    setEdit(fresh);
    setConflict(null);
  }, [pageId]);

  useBusEvent<DocsUpdate>('HUB_DOCS_UPDATE', (update) => {
    if (update?.serverId !== hubId) return;
    // A change to the page under edit is not fetched here. The save notices it instead, when the
    // page's updatedAt no longer equals the draft's base.
    if (editing.current && update.docId === editing.current) return;
    reload();
    // The open page is gone, so go to the root, where the redirect picks the first top-level page.
    if (update.deleted && update.docId === pageId) router.replace(wikiPath(hubId));
  });

  // The page everything below works on: null until the fetched page is the one in the address, so
  // editing, saving and deleting can't hit the page just left.
  const shown = open && open.id === pageId ? open : null;

  // Creates the page on the server first and then opens the editor on it, so the editor only ever
  // deals with pages that already have an id.
  const create = async (parentId: string | null) => {
    try {
      const doc = await hubGrowthApi.createDoc(hubId, { title: UNTITLED_PAGE, parentId });
      // Must be set before the push, because the effect on pageId reads it when the address
      // changes. The base is the new page's own updatedAt, so the first save has something to
      // compare with.
      created.current = { id: doc.id, copy: { title: doc.title, emoji: '', content: '', parentId, base: doc.updatedAt } };
      // Filled ahead of the navigation, so the page can be shown as soon as the address names it,
      // without waiting for the fetch.
      setOpen(doc);
      reload();
      router.push(wikiPath(hubId, doc.id));
    } catch (error) {
      toast.error(errorMessage(error));
    }
  };

  // Errors pass through to save(), which reports them. The editor closes only after the update has
  // succeeded, so a failed save keeps the draft. The reload brings a changed title or emoji into
  // the tree.
  const write = async (copy: EditCopy) => {
    if (!shown) return;
    const doc = await hubGrowthApi.updateDoc(shown.id, { title: savedTitle(copy.title), emoji: copy.emoji, content: copy.content });
    setOpen(doc);
    setEdit(null);
    setConflict(null);
    reload();
  };

  // `force` comes from the Overwrite button and skips the comparison. The `saving` check stops a
  // second submit while one is still running.
  const save = async (force = false) => {
    if (!shown || !edit || saving) return;
    setSaving(true);
    try {
      if (!force) {
        // Example: editing began at updatedAt 10:00 and the page now says 10:05. The two differ,
        // so the newer copy goes into `conflict` and nothing is written. If it still said 10:00,
        // the write would go ahead.
        const latest = await hubGrowthApi.doc(shown.id);
        if (latest.updatedAt !== edit.base) {
          setConflict(latest);
          return;
        }
      }
      await write(edit);
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after the early return for a conflict too; otherwise the Overwrite button, disabled
      // while saving, could not be pressed.
      setSaving(false);
    }
  };

  // Replaces the draft with the newer copy and keeps the editor open. The base moves to that
  // copy's updatedAt, so the next save passes unless the page changes once more.
  const takeLatest = () => {
    if (!conflict) return;
    setOpen(conflict);
    setEdit({ title: conflict.title, emoji: conflict.emoji ?? '', content: conflict.content, parentId: conflict.parentId, base: conflict.updatedAt });
    setConflict(null);
    reload();
  };

  const remove = () => {
    if (!shown) return;
    // Fixes the page now: the confirmation may come after the view has changed, and it must delete
    // the page its text names.
    const doc = shown;
    openModal('confirm', {
      title: translate('Delete page'),
      body: `${translate('Delete')} "${doc.title}"${translate('? Its sub-pages move up a level.')}`,
      confirmLabel: translate('Delete'),
      danger: true,
      onConfirm: async () => {
        try {
          await hubGrowthApi.removeDoc(doc.id);
        } catch (error) {
          toast.error(errorMessage(error));
        }
        reload();
        router.replace(wikiPath(hubId));
      },
    });
  };

  let main;
  // The order of these branches matters. With an empty list there is no page to wait for, so it is
  // tested before `!shown`, which would draw a spinner. The editor comes before the reading view
  // because both need `shown`.
  if (list && list.length === 0) {
    main = (
      <EmptyState
        illustration="search"
        title={translate('No wiki pages yet')}
        description={translate(canEdit ? 'Write guides, FAQs and how-tos your members can always find.' : "The hub team hasn't written any pages yet.")}
        action={canEdit ? <Button onClick={() => void create(null)}>{translate('Write the first page')}</Button> : undefined}
      />
    );
  } else if (!shown) {
    main = (
      <div className="tw-wiki-spinner" role="status" aria-label={translate('Loading')}>
        <Loader2 size={22} aria-hidden="true" />
      </div>
    );
  } else if (edit) {
    // Submitting goes through save() with its check for newer changes. The other buttons are
    // type="button", since a plain button inside a form would submit it.
    main = (
      <form
        className="tw-wiki-editor"
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
      >
        <label className="tw-wiki-field tw-wiki-emoji">
          <span>{translate('Emoji')}</span>
          <Input value={edit.emoji} maxLength={WIKI_EMOJI_MAX} placeholder={DEFAULT_PAGE_GLYPH} onChange={(e) => setEdit({ ...edit, emoji: e.target.value })} />
        </label>
        <label className="tw-wiki-field">
          <span>{translate('Title')}</span>
          <Input value={edit.title} maxLength={WIKI_TITLE_MAX} onChange={(e) => setEdit({ ...edit, title: e.target.value })} />
        </label>
        <label className="tw-wiki-field">
          <span>{translate('Content (markdown)')}</span>
          <Textarea
            value={edit.content}
            maxLength={WIKI_CONTENT_MAX}
            rows={16}
            placeholder={translate('Write in markdown: # headings, **bold**, lists, links, code…')}
            onChange={(e) => setEdit({ ...edit, content: e.target.value })}
          />
        </label>
        {conflict ? (
          <div className="tw-wiki-conflict" role="alert">
            <p>
              {translate('This page was changed while you were editing')}
              {conflict.updatedBy?.name ? (
                <>
                  {' '}
                  {translate('by')} <span translate="no">{conflict.updatedBy.name}</span>
                </>
              ) : null}
              . {translate('Save your version over it, or reload the page and lose your changes.')}
            </p>
            <div className="tw-wiki-actions">
              <Button type="button" variant="danger" size="sm" disabled={saving} onClick={() => void save(true)}>
                {translate('Overwrite')}
              </Button>
              <Button type="button" variant="secondary" size="sm" onClick={takeLatest}>
                {translate('Reload')}
              </Button>
            </div>
          </div>
        ) : null}
        <div className="tw-wiki-actions">
          <span className="tw-wiki-count">
            {edit.content.length.toLocaleString()} / {(50_000).toLocaleString()}
          </span>
          <Button type="button" variant="ghost" onClick={() => (setEdit(null), setConflict(null))}>
            {translate('Cancel')}
          </Button>
          <Button type="submit" disabled={saving}>
            {translate('Save')}
          </Button>
        </div>
      </form>
    );
  } else {
    // The trail starts at the parent, so the page itself is not in it. Before the list arrives it
    // is empty and the breadcrumb is left out.
    const crumbs = breadcrumbOf(shown.parentId, list ?? []);
    main = (
      <article className="tw-wiki-read">
        {crumbs.length ? (
          <nav className="tw-wiki-crumbs" aria-label={translate('Breadcrumb')}>
            {crumbs.map((c) => (
              <span key={c.id}>
                <Link href={wikiPath(hubId, c.id)} translate="no">
                  {c.title}
                </Link>
                <ChevronRight size={14} aria-hidden="true" />
              </span>
            ))}
          </nav>
        ) : null}
        <h1 className="tw-wiki-title" translate="no">
          <span aria-hidden="true">{glyph(shown.emoji)}</span> {shown.title}
        </h1>
        {canEdit ? (
          <div className="tw-wiki-actions">
            <Button
              size="sm"
              variant="secondary"
              onClick={() => setEdit({ title: shown.title, emoji: shown.emoji ?? '', content: shown.content, parentId: shown.parentId, base: shown.updatedAt })}
            >
              {translate('Edit')}
            </Button>
            <Button size="sm" variant="secondary" onClick={() => void create(shown.id)}>
              {translate('Add a sub-page')}
            </Button>
            <Button size="sm" variant="danger-ghost" onClick={remove}>
              {translate('Delete page')}
            </Button>
          </div>
        ) : null}
        {shown.updatedBy?.name ? (
          <p className="tw-wiki-edited">
            {translate('Edited by')} <span translate="no">{shown.updatedBy.name}</span>
            {shown.updatedAt ? ` · ${relativeAge(shown.updatedAt)}` : ''}
          </p>
        ) : null}
        {shown.content.trim() ? (
          <div className="tw-wiki-content" translate="no">
            <MessageMarkdown content={shown.content} />
          </div>
        ) : (
          <p className="tw-wiki-empty">{translate('This page is empty.')}</p>
        )}
      </article>
    );
  }

  // The tree and the Select only change the address. The new pageId then drives the fetch, the
  // closing of the editor and the highlighted link.
  return (
    <div className="tw-wiki">
      <header className="tw-wiki-header">
        <MobileMenuButton />
        <BookOpen size={20} aria-hidden="true" />
        <h2>{translate('Wiki')}</h2>
        {hub ? (
          <span className="tw-wiki-hubname" translate="no">
            — {hub.name}
          </span>
        ) : null}
        {canEdit ? (
          <Button size="sm" className="tw-wiki-new" onClick={() => void create(null)}>
            {translate('New page')}
          </Button>
        ) : null}
      </header>
      <div className="tw-wiki-body">
        <nav className="tw-wiki-nav" aria-label={translate('Wiki pages')}>
          {list ? <WikiTree hubId={hubId} list={list} openId={pageId} /> : <Loader2 className="tw-wiki-spin" size={18} aria-label={translate('Loading')} />}
        </nav>
        {/* Inside the app's own main landmark: one main per page. */}
        <div className="tw-wiki-main">
          {list && list.length > 0 ? (
            <div className="tw-wiki-picker">
              <Select
                aria-label={translate('Page')}
                value={pageId}
                onChange={(id) => router.push(wikiPath(hubId, id))}
                options={list.map((p) => ({ value: p.id, label: `${glyph(p.emoji)} ${p.title}` }))}
              />
            </div>
          ) : null}
          {main}
        </div>
      </div>
    </div>
  );
}

/**
 * Draws the pages as nested lists. For a (top), b (under a) and c (top), the outer list holds a
 * and c, and a's item holds a second list with b.
 */
export function WikiTree({ hubId, list, openId }: { hubId: string; list: readonly WikiPageSummary[]; openId: string | null }) {
  const children = childrenOf(list);
  // Recursion ends at a page without children, which adds no empty list. The depth only decides
  // the subtree class.
  const branch = (key: string, depth: number) => {
    const pages = children.get(key);
    if (!pages?.length) return null;
    return (
      <ul className={cx('tw-wiki-tree', depth > 0 && 'tw-wiki-subtree')}>
        {pages.map((page) => (
          <li key={page.id}>
            <Link
              href={wikiPath(hubId, page.id)}
              className={cx('tw-wiki-link', page.id === openId && 'tw-wiki-link-open')}
              aria-current={page.id === openId ? 'page' : undefined}
            >
              <span aria-hidden="true">{glyph(page.emoji)}</span> <span translate="no">{page.title}</span>
            </Link>
            {branch(page.id, depth + 1)}
          </li>
        ))}
      </ul>
    );
  };
  // The "" key holds the top-level pages and those whose parent is not listed. Pages that are each
  // other's parents are not below it, so the walk can't run into an endless loop.
  return branch('', 0);
}
