// "Build a hub": a name, a colour and an icon, and what the hub starts with: one of the service's starting
// layouts (in the interface language, with a channel style and ready-made posts) or a blueprint, picked from
// the public gallery or pasted as a code or template link. The service builds it; the hub then opens.
import { Check, ImagePlus, Loader2, Palette } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessage } from '../lib/api/rest';
import { serversApi } from '../lib/endpoints/servers';
import {
  CHANNEL_STYLES,
  DEFAULT_HUE,
  DEFAULT_LAYOUT,
  HUB_NAME_MAX,
  layoutChannelCount,
  nextHue,
  readLayouts,
  uiLanguage,
  type ChannelStyle,
  type HubLayout,
} from '../lib/hubs-services/hub-layouts';
import { useImageUpload } from '../lib/hubs-services/image-upload';
import { parseInviteCode } from '../lib/hubs-services/invite-codes';
import { translate } from '../lib/i18n/translate';
import { useRouter } from '../lib/router';
import { routes } from '../lib/routes';
import { openModal, type ModalComponentProps } from '../lib/ui-state';
import { useWorkspace, type CreateServerInput } from '../lib/workspace';
import { Avatar } from '../ui/Avatar';
import { Button } from '../ui/Button';
import { cx } from '../ui/cx';
import { Field } from '../ui/Field';
import { NamedIcon } from '../ui/icons/NamedIcon';
import { avatarGradient } from '../ui/image-sizes';
import { Input } from '../ui/Input';
import { Modal } from '../ui/Modal';
import { Switch } from '../ui/Switch';
import { toast } from '../ui/Toast';
import { LayoutPreview } from './LayoutPreview';
import { TemplateGallery } from './TemplateGallery';
import './hubs.css';

/**
 * English source labels that go through translate when drawn. Typing the record over ChannelStyle
 * makes the compiler demand a label for each style, so a new style can't be added without one.
 */
const STYLE_LABELS: Readonly<Record<ChannelStyle, string>> = Object.freeze({ icons: 'Icons', emoji: 'Emoji', plain: 'Plain' });

/** The sample line of a channel style; the emoji one is written in the interface language. */
export function styleSample(style: ChannelStyle, lang: 'es' | 'en'): string {
  // The word is chosen by lang rather than through translate, so it follows the language the hub
  // will be built in: with 'en' the sample ends in "welcome", with 'es' in "bienvenida".
  if (style === 'emoji') return `\u{1F44B}\u30fb${lang === 'es' ? 'bienvenida' : 'welcome'}`;
  return style === 'icons' ? translate('An icon next to each name') : translate('Just the names');
}

/**
 * The form's state as it stands, before any clean-up: the name is still untrimmed and blueprint is
 * the raw field text, a code or a link. buildRequest turns it into what the service takes.
 */
export interface BuildChoices {
  name: string;
  hue: number;
  layoutId: string;
  blueprint: string;
  iconId: string | null;
  lang: 'es' | 'en';
  style: ChannelStyle;
  posts: boolean;
}

/** The build request: a blueprint code when the field yields one, else the chosen layout; style and posts always. */
export function buildRequest(choices: BuildChoices): CreateServerInput {
  // The blueprint takes precedence over the layout. The modal keeps layoutId set while a blueprint
  // is in use, so the choice between the two has to be made here.
  const code = parseInviteCode(choices.blueprint);
  // Exactly one of templateCode and layout ends up in the request. With the name " Night Owls "
  // and no blueprint code, it carries "Night Owls" and the layout id; an empty layout id falls
  // back to DEFAULT_LAYOUT.
  return {
    name: choices.name.trim(),
    hue: choices.hue,
    ...(code ? { templateCode: code } : { layout: choices.layoutId || DEFAULT_LAYOUT }),
    icon: choices.iconId,
    lang: choices.lang,
    style: choices.style,
    posts: choices.posts,
  };
}

/**
 * Holds the whole form in local state and draws one of two dialogs from it, the build form or the
 * gallery. Layouts load on mount; picking a layout, picking in the gallery and typing a code all
 * write the same few states, and build sends them through buildRequest.
 */
export function CreateServerModal({ open, close, depth }: ModalComponentProps<'createServer'>) {
  const router = useRouter();
  // Passing the function itself makes React call it once, on mount. With no setter the language
  // stays fixed while the dialog lives, so the loaded layouts, the style samples and the request
  // all agree on it.
  const [lang] = useState(uiLanguage);
  const [view, setView] = useState<'build' | 'gallery'>('build');
  const [name, setName] = useState('');
  const [hue, setHue] = useState(DEFAULT_HUE);
  const [layoutId, setLayoutId] = useState(DEFAULT_LAYOUT);
  // Text of the blueprint field, where '' means the layout is used. Each place that sets it also
  // sets or clears picked; keep that pairing, or the dialog would name a blueprint that is no
  // longer the one in the field.
  const [blueprint, setBlueprint] = useState('');
  const [picked, setPicked] = useState('');
  const [style, setStyle] = useState<ChannelStyle>('icons');
  const [posts, setPosts] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // Null means still loading and shows the spinner; an empty list means the answer held nothing
  // usable or the request failed.
  const [layouts, setLayouts] = useState<HubLayout[] | null>(null);
  const icon = useImageUpload('server-icon');
  // True while the dialog is mounted. Answers that arrive after an await check it before touching
  // state or navigating.
  const live = useRef(true);

  // Loads the layouts for the dialog's language. Since lang never changes, this runs once per
  // mount.
  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time on the same ref; without this line the flag would stay false.
    live.current = true;
    // A failed load becomes an empty list, which ends the spinner without an error. The form still
    // works then: layoutId starts as DEFAULT_LAYOUT, so a hub can be built with no tile on screen.
    serversApi.layouts(lang).then(
      (answer) => live.current && setLayouts(readLayouts(answer)),
      () => live.current && setLayouts([]),
    );
    return () => {
      live.current = false;
    };
  }, [lang]);

  // layoutId is left alone while a blueprint is in use, so emptying the field brings the earlier
  // layout back, with its tile pressed and its preview shown.
  const usingBlueprint = blueprint !== '';
  // Undefined while the list loads or when no entry has the chosen id; the preview then shows its
  // "Pick a layout." text.
  const layout = layouts?.find((entry) => entry.id === layoutId);
  // A name of spaces only doesn't count, as buildRequest trims it to nothing. A running icon
  // upload also holds the build back, because the request carries the upload's id.
  const ready = !!name.trim() && !busy && !icon.uploading;

  const build = async () => {
    // The disabled button isn't the only way in: pressing Enter in the name field submits the form
    // and calls build directly. This check also stops a second build while one is running.
    if (!ready) return;
    setBusy(true);
    setError('');
    try {
      // getState reads the action without subscribing, so workspace changes don't redraw the
      // dialog on this account.
      const hub = await useWorkspace.getState().createServer(buildRequest({ name, hue, layoutId, blueprint, iconId: icon.uploadId, lang, style, posts }));
      // If the dialog was unmounted during the wait, the hub exists all the same, but the user has
      // moved on: no toast and no jump to the new hub. The finally block still runs and makes its
      // own check.
      if (!live.current) return;
      toast.success(translate(`${hub.name} created`));
      close();
      router.push(routes.server(hub.id));
    } catch (err) {
      // Shown under the name field. The dialog stays open with the form as it was, so the user can
      // try again.
      if (live.current) setError(errorMessage(err));
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // The modal reports opening and closing alike; only a change to closed is acted on.
  const onOpenChange = (next: boolean) => !next && close();

  // The gallery replaces the build form instead of opening on top of it. The state lives in this
  // component, so name, icon and choices survive the trip there and back. The return must stay
  // below the hooks, which have to run on each render.
  if (view === 'gallery') {
    return (
      <Modal
        open={open}
        onOpenChange={onOpenChange}
        depth={depth}
        size="md"
        align="left"
        title={translate('Community blueprints')}
        description={translate('Layouts other hubs have shared. Channels and roles come along; messages never do.')}
        footer={
          <Button variant="ghost" onClick={() => setView('build')}>
            {translate('Back')}
          </Button>
        }
      >
        <TemplateGallery
          onPick={(code, templateHue, templateName) => {
            // A gallery pick fills the same field as a pasted code, so from here on both take the
            // same path through buildRequest.
            setBlueprint(code);
            // A template without a name is shown by its code.
            setPicked(templateName || code);
            // The template's colour replaces the current one, including one reached with "Another
            // color"; the user can still change it after coming back.
            setHue(templateHue);
            setView('build');
          }}
        />
      </Modal>
    );
  }

  // Gives the avatar something to draw while the name is blank. It is for display only and isn't
  // sent.
  const avatarName = name.trim() || '?';
  return (
    <Modal
      open={open}
      onOpenChange={onOpenChange}
      depth={depth}
      size="xl"
      align="left"
      title={translate('Build a hub')}
      description={translate('Start from a complete layout with icons or emoji, roles, rules and welcome posts. Everything can be changed later in Manage hub.')}
      footer={
        <>
          <Button
            variant="ghost"
            onClick={() => {
              close();
              openModal('joinServer');
            }}
          >
            {translate('I have an invite instead')}
          </Button>
          <Button disabled={!ready} onClick={() => void build()}>
            {busy ? <Loader2 size={16} className="tw-hubs-spin" aria-hidden /> : null}
            {translate('Build it')}
          </Button>
        </>
      }
    >
      <div className="tw-build">
        <div className="tw-build-form">
          <div className="tw-build-identity">
            <button type="button" className="tw-build-icon" aria-label={translate('Upload hub icon')} aria-busy={icon.uploading || undefined} onClick={icon.pick}>
              <Avatar name={avatarName} hue={hue} src={icon.url ?? null} size={72} shape="squircle" className={cx(icon.uploading && 'tw-build-icon-dim')} />
              {icon.uploading ? (
                <span className="tw-build-icon-spinner" aria-hidden="true">
                  <Loader2 size={22} className="tw-hubs-spin" />
                </span>
              ) : null}
            </button>
            <div className="tw-build-identity-actions">
              <Button size="sm" variant="secondary" onClick={icon.pick}>
                <ImagePlus size={14} aria-hidden />
                {translate('Upload icon')}
              </Button>
              <Button size="sm" variant="ghost" onClick={() => setHue((h) => nextHue(h))}>
                <Palette size={14} aria-hidden />
                {translate('Another color')}
              </Button>
            </div>
          </div>
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              event.preventDefault();
              void build();
            }}
          >
            <Field label={translate('Hub name')} error={error || undefined}>
              <Input value={name} maxLength={HUB_NAME_MAX} placeholder={translate('e.g. Night Owls Book Club')} autoFocus translate="no" onChange={(event) => setName(event.target.value)} />
            </Field>
          </form>

          <section className="tw-build-section" aria-label={translate('Starting layout')}>
            <h3 className="tw-hubs-heading">{translate('Starting layout')}</h3>
            {layouts === null ? (
              <div className="tw-hubs-wait" role="status" aria-label={translate('Loading')}>
                <Loader2 size={20} className="tw-hubs-spin" aria-hidden />
              </div>
            ) : (
              <div className="tw-build-layouts">
                {layouts.map((entry) => {
                  // While a blueprint is in use no tile shows as pressed, even though layoutId
                  // still holds one.
                  const chosen = !usingBlueprint && entry.id === layoutId;
                  return (
                    <button
                      key={entry.id}
                      type="button"
                      className={cx('tw-build-layout', entry.featured && 'tw-build-layout-featured')}
                      aria-pressed={chosen}
                      onClick={() => {
                        // Choosing a layout has to clear the blueprint too, since buildRequest
                        // would otherwise go on preferring its code. The layout's own colour
                        // replaces the current one.
                        setLayoutId(entry.id);
                        setBlueprint('');
                        setPicked('');
                        setHue(entry.hue);
                      }}
                    >
                      <span className="tw-build-layout-icon" style={{ background: avatarGradient(entry.hue) }} aria-hidden="true">
                        <NamedIcon name={entry.icon} />
                      </span>
                      <span className="tw-build-layout-text">
                        <span className="tw-build-layout-name">
                          <span translate="no">{entry.name}</span>
                          {entry.featured ? <span className="tw-build-badge">{translate('Like Tarnlow')}</span> : null}
                        </span>
                        <span className="tw-build-layout-description" translate="no">
                          {entry.description}
                        </span>
                      </span>
                      {chosen ? <Check size={16} className="tw-build-layout-check" aria-hidden /> : null}
                    </button>
                  );
                })}
              </div>
            )}
          </section>

          {usingBlueprint ? null : (
            <>
              <section className="tw-build-section" role="group" aria-label={translate('Channel style')}>
                <h3 className="tw-hubs-heading">{translate('Channel style')}</h3>
                <div className="tw-build-styles">
                  {CHANNEL_STYLES.map((entry) => (
                    <button key={entry} type="button" className="tw-build-style" aria-pressed={style === entry} onClick={() => setStyle(entry)}>
                      <span className="tw-build-style-name">{translate(STYLE_LABELS[entry])}</span>
                      <span className="tw-hubs-muted">{styleSample(entry, lang)}</span>
                    </button>
                  ))}
                </div>
              </section>
              <div className="tw-hubs-switch-row">
                <div>
                  <div className="tw-hubs-switch-title">{translate('Welcome, rules and roles posts')}</div>
                  <div className="tw-hubs-muted">{translate('Ready-made Embeds v3 cards in the info channels, linking your channels and roles.')}</div>
                </div>
                <Switch checked={posts} label={translate('Starting posts')} onCheckedChange={setPosts} />
              </div>
            </>
          )}

          <section className="tw-build-section">
            <Button variant="secondary" size="sm" onClick={() => setView('gallery')}>
              {translate('Community blueprints')}
            </Button>
            <Input
              value={blueprint}
              placeholder={translate('…or paste a blueprint code')}
              aria-label={translate('Hub blueprint code')}
              translate="no"
              autoComplete="off"
              spellCheck={false}
              onChange={(event) => {
                // Typing drops the gallery name, because the text may no longer be the code it
                // belonged to. The line below the field then shows the code parsed from the text.
                setBlueprint(event.target.value);
                setPicked('');
              }}
            />
            {usingBlueprint ? (
              <p className="tw-hubs-muted">
                {translate('Using blueprint ')}
                <span translate="no">{picked || parseInviteCode(blueprint)}</span>
              </p>
            ) : null}
          </section>
        </div>

        <section className="tw-build-preview" aria-label={translate('Preview')}>
          <h3 className="tw-hubs-heading">{translate('Preview')}</h3>
          {layout && !usingBlueprint ? (
            <>
              <LayoutPreview layout={layout} style={style} hubName={name} hue={hue} iconUrl={icon.url} />
              <p className="tw-hubs-muted">
                {translate(`${layoutChannelCount(layout)} channels · ${layout.roles.length} roles`)}
                {layout.rules.length > 0 ? translate(` · ${layout.rules.length} rules`) : null}
              </p>
            </>
          ) : (
            <div className="tw-build-preview-empty">{usingBlueprint ? translate('The blueprint brings its own channels and roles.') : translate('Pick a layout.')}</div>
          )}
        </section>
      </div>
    </Modal>
  );
}

export default CreateServerModal;
