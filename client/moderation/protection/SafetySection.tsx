// The studio page "Safety Checklist" (Safety checkup): raid lockdown, anti-nuke, activity alerts, the members'
// direct-message spam filter and the explicit content filter. Each control saves at once.
import { BellRingIcon, LockIcon, MessageSquareOffIcon } from 'lucide-react';
import { useState } from 'react';
import { moderationSettingsOf, type ServerModerationSettings } from '../../config/verification-levels';
import { errorMessage } from '../../lib/api';
import { moderationApi } from '../../lib/endpoints/moderation';
import type { Server, ServiceRecord } from '../../lib/workspace/records';
import { SettingsCard, SettingsPageHeader } from '../../settings';
import { cx, type IconComponent } from '../../ui/cx';
import { RadioCards } from '../../ui/RadioCards';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/Toast';
import { AntiNukePanel } from './AntiNukePanel';
import { putModeration, saveModerationField } from './moderation-settings';
import './protection.css';

/**
 * The order here is the order of the cards; each `value` is what gets saved. The type ties the
 * values to the setting, so an option the settings do not know will not compile.
 */
const EXPLICIT_OPTIONS: readonly { value: ServerModerationSettings['explicitFilter']; label: string; description?: string }[] = [
  { value: 'all', label: 'Filter messages from all members', description: 'Recommended' },
  { value: 'members', label: 'Filter messages from members without roles' },
  { value: 'off', label: 'Do not filter' },
];

/**
 * The row holds no state: `checked` comes from the caller, and a click only reports the wanted
 * value through `onChange`. `tone` changes the colouring and has no effect on the switch.
 */
interface RowProps {
  icon: IconComponent;
  title: string;
  text: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  disabled?: boolean;
  tone?: 'danger';
}

/**
 * `icon` is renamed to `Icon` because JSX treats a lower-case tag as an HTML element. The title is
 * used again as the switch's label, since the visible heading is not tied to the control.
 */
function ProtectionRow({ icon: Icon, title, text, checked, onChange, disabled, tone }: RowProps) {
  return (
    <div className={cx('tw-protection-row', tone === 'danger' && 'tw-protection-row-danger')}>
      <span className="tw-protection-mark" aria-hidden="true">
        <Icon size={18} />
      </span>
      <div className="tw-protection-row-text">
        <strong>{title}</strong>
        <span>{text}</span>
      </div>
      <Switch label={title} checked={checked} disabled={disabled} onCheckedChange={onChange} />
    </div>
  );
}

/**
 * Keeps no copy of the settings: they are read from `server.moderation` on each render, so a
 * switch moves when the hub's record changes. `AntiNukePanel` is the exception, as it loads and
 * saves its own config.
 */
export function SafetySection({ server }: { server: Server }) {
  const settings = moderationSettingsOf(server.moderation);
  // Lockdown alone is sent from this component, so it alone has a busy flag here; the other
  // controls hand their value to `saveModerationField`.
  const [lockdownBusy, setLockdownBusy] = useState(false);

  // Waits for the service before touching the shown settings. Since joins and invites depend on
  // it, the switch should not claim a lockdown that was refused.
  const setLockdown = async (enabled: boolean) => {
    // Disables the switch for the length of the request, so that on and off cannot be sent
    // together and answered in the wrong order.
    setLockdownBusy(true);
    try {
      const answer = (await moderationApi.lockdown(server.id, enabled)) as ServiceRecord;
      // Passes on the service's answer, not the wanted value, and comes before the toast. If the
      // request fails, neither line is reached and the switch keeps its old position.
      putModeration(server.id, answer);
      toast.success(enabled ? 'Lockdown enabled — joins and new invites are paused' : 'Lockdown lifted');
    } catch (error) {
      toast.error(errorMessage(error));
    } finally {
      // Runs after a failure too; otherwise one refused request would leave the switch disabled
      // until the page was opened again.
      setLockdownBusy(false);
    }
  };

  return (
    <div className="tw-protection-page">
      <SettingsPageHeader title="Safety Checklist" description={<>Protect <span translate="no">{server.name}</span> from raids, spam and unwanted content.</>} />
      <SettingsCard title="Raid protection">
        <div className="tw-protection-stack">
          <ProtectionRow
            icon={LockIcon}
            title="Lockdown"
            text="Pause all joins and invite creation while you deal with a raid."
            checked={settings.lockdown}
            disabled={lockdownBusy}
            tone={settings.lockdown ? 'danger' : undefined}
            onChange={(on) => void setLockdown(on)}
          />
          <AntiNukePanel server={server} />
          <ProtectionRow
            icon={BellRingIcon}
            title="Activity alerts"
            text="Keep moderators informed about unusual activity."
            checked={settings.raidAlerts}
            onChange={(on) => saveModerationField(server.id, 'raidAlerts', on)}
          />
        </div>
      </SettingsCard>
      <SettingsCard title="DM and spam protection">
        <ProtectionRow
          icon={MessageSquareOffIcon}
          title="Filter DM spam from members"
          text="Applies spam filtering to conversations between members of this hub."
          checked={settings.dmSpamFilter}
          onChange={(on) => saveModerationField(server.id, 'dmSpamFilter', on)}
        />
      </SettingsCard>
      <SettingsCard title="Explicit content filter" description="Stored for this hub and applied by content filters.">
        <RadioCards
          aria-label="Explicit content filter"
          value={settings.explicitFilter}
          options={EXPLICIT_OPTIONS}
          onChange={(value) => {
            // Choosing the option that is already set sends nothing. The comparison uses the
            // settings of the current render, so going from 'all' to 'off' saves, while 'all' to
            // 'all' does not.
            if (value !== settings.explicitFilter) saveModerationField(server.id, 'explicitFilter', value);
          }}
        />
      </SettingsCard>
      <SettingsCard title="Guardian" description="Keyword, spam, mention, link, invite and flood filters.">
        <p className="tw-protection-text">Configure rules in the Guardian section.</p>
      </SettingsCard>
    </div>
  );
}
