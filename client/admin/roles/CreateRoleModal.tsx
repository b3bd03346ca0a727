// The create-role dialog: a name, a colour, where the permissions start (a preset cut down to what the
// creator may grant) and whether the role shows separately. The role is asked for once; a refusal keeps the
// dialog open with the service's text.
import { Check } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { hasPermission, presetPermissions, ROLE_PRESETS, type RolePresetKey } from '../../lib/permissions';
import type { ModalComponentProps } from '../../lib/ui-state';
import { selectServer, useWorkspace } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { Button } from '../../ui/Button';
import { ColorPicker } from '../../ui/ColorPicker';
import { cx } from '../../ui/cx';
import { Field } from '../../ui/Field';
import { Input } from '../../ui/Input';
import { Modal } from '../../ui/Modal';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { SwitchLine } from './switch-line';
import { mentionTint } from './RolePreview';
import './roles.css';

/**
 * Links the Create button to the form. The button sits in the modal's footer, outside the form
 * element, so it can submit only through its `form` attribute.
 */
const FORM_ID = 'tw-create-role-form';

export function CreateRoleModal({ props, open, close, depth }: ModalComponentProps<'createRole'>) {
  const { serverId, onCreated } = props;
  const hub = useWorkspace((s) => selectServer(s, serverId));
  const userId = useWorkspace((s) => s.currentUserId);
  const me = useWorkspace((s) => s.me);
  const [name, setName] = useState('');
  const [color, setColor] = useState('#22d3ee');
  // Holds the preset's key, not its permissions; those are worked out at submit time from the hub
  // as it was last rendered.
  const [presetKey, setPresetKey] = useState<RolePresetKey>('member');
  const [hoisted, setHoisted] = useState(false);
  const [busy, setBusy] = useState(false);
  // `||` rather than `??`, so an empty display name also falls back to "You".
  const shownName = me?.displayName || 'You';
  // Uses the same trimming and fallback as `submit`, so the preview shows the name that will be
  // sent: three spaces give "new role" in both.
  const mention = name.trim() || 'new role';

  // Reached through the form's submit event, both from the footer button and from Enter in the
  // name field. Success runs in order: create, tell the opener, toast, close. A rejected creation
  // skips the rest and leaves the typed values in place for another try.
  const submit = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event?.preventDefault();
    // Backs up the disabled button, so a submit arriving while a request is under way does not
    // create a second role.
    if (busy) return;
    setBusy(true);
    // A key that matches no preset gives an empty permission set instead of failing.
    const preset = ROLE_PRESETS.find((p) => p.key === presetKey);
    // Only what the creator may grant: the owner, full control, or the key itself.
    const permissions = preset ? presetPermissions(preset, (key) => hasPermission(hub, userId, key)) : {};
    try {
      // `mentionable` has no control in this dialog, so a new role starts with it off.
      const role = await useWorkspace.getState().createRole(serverId, name.trim() || 'new role', { color, hoisted, mentionable: false, permissions });
      // The opener is given the new role's id before the dialog closes. `onCreated` is optional.
      onCreated?.(role.id);
      toast.success(
        <>
          Role <span translate="no">{role.name}</span> created
        </>,
      );
      close();
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      // Runs after a refusal as well, which enables the button again.
      setBusy(false);
    }
  };

  // `onOpenChange` reacts only to a request to close. The colour goes into the preview as an
  // inline style, since it can be any value picked and no class could cover it.
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="lg"
      align="left"
      title="Create a role"
      description="Give it a name and a color, and choose where its permissions start. You can change everything later."
      footer={
        <>
          <Button variant="ghost" onClick={close}>
            Cancel
          </Button>
          <Button type="submit" form={FORM_ID} disabled={busy}>
            Create role
          </Button>
        </>
      }
    >
      <form id={FORM_ID} className="tw-create-role" onSubmit={(event) => void submit(event)}>
        <div className="tw-create-role-preview">
          <Avatar name={shownName} hue={me?.hue ?? 262} src={me?.avatarUrl} size={36} />
          <div>
            <div className="tw-create-role-author" style={{ color }} translate="no">
              {shownName}
            </div>
            <div>
              Welcome,{' '}
              <span className="tw-role-mention" style={{ background: mentionTint(color), color }} translate="no">
                @{mention}
              </span>
            </div>
          </div>
        </div>
        <Field label="Name">
          <Input value={name} maxLength={100} placeholder="Moderators, VIP, Artists…" autoFocus onChange={(event) => setName(event.target.value)} />
        </Field>
        <Field label="Color">
          <ColorPicker value={color} onChange={setColor} />
        </Field>
        <Field label="Permissions to start with">
          <div className="tw-role-presets" role="radiogroup" aria-label="Permissions to start with">
            {ROLE_PRESETS.map((preset) => {
              // Held in a capitalised name because JSX treats a lower-case tag as a plain HTML
              // element.
              const Icon = preset.icon;
              const chosen = preset.key === presetKey;
              // Each card needs `type="button"`: a button inside a form submits by default, so
              // choosing a preset would otherwise create the role at once. The `radio` role and
              // `aria-checked` tell assistive technology that one choice replaces another.
              return (
                <button
                  key={preset.key}
                  type="button"
                  role="radio"
                  aria-checked={chosen}
                  className={cx('tw-role-preset', chosen && 'tw-role-preset-on')}
                  onClick={() => setPresetKey(preset.key)}
                >
                  <Icon size={18} aria-hidden="true" />
                  <span className="tw-role-preset-label">
                    {preset.label}
                    {chosen ? <Check size={14} aria-hidden="true" /> : null}
                  </span>
                  <span className="tw-role-preset-description">{preset.description}</span>
                </button>
              );
            })}
          </div>
        </Field>
        <SwitchLine title="Show separately in the member list" description="People with this role get their own section.">
          <Switch label="Show separately" checked={hoisted} onCheckedChange={setHoisted} />
        </SwitchLine>
      </form>
    </Modal>
  );
}

/**
 * `registerAdmin` imports this module without naming an export, so the default export should
 * remain alongside the named one.
 */
export default CreateRoleModal;
