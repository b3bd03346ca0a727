// A role as it would look: a chat line with the role's name, icon and a mention of it, and a member-list
// sample, drawn for the signed-in user.
import { useWorkspace, type Role } from '../../lib/workspace';
import { Avatar } from '../../ui/Avatar';
import { RoleIcon } from '../../ui/RoleIcon';
import { roleNameStyle } from '../shared/role-style';

/** The colour at 22 % over transparent, for the background of a mention chip. */
export const mentionTint = (color: string | null | undefined) => `color-mix(in srgb, ${color || '#99aab5'} 22%, transparent)`;

export function RolePreview({ role }: { role: Role }) {
  const me = useWorkspace((s) => s.me);
  const name = me?.displayName || 'You';
  const hue = me?.hue ?? 262;
  const mention = role.name.replace(/^@/, '') || 'role';
  const color = role.color || undefined;
  return (
    <div className="tw-role-preview">
      <div className="tw-role-preview-chat">
        <Avatar name={name} hue={hue} src={me?.avatarUrl} size={40} />
        <div className="tw-role-preview-body">
          <div className="tw-role-preview-author">
            <span style={roleNameStyle(role)} translate="no">
              {name}
            </span>
            <RoleIcon role={role} />
            <span className="tw-role-preview-time">Today 12:00</span>
          </div>
          <div className="tw-role-preview-text">
            Welcome to the team,{' '}
            <span className="tw-role-mention" style={{ background: mentionTint(role.color), color }} translate="no">
              @{mention}
            </span>
            !
          </div>
        </div>
      </div>
      <div className="tw-role-preview-members">
        <div className="tw-role-preview-group">
          {role.hoisted ? (
            <span translate="no">{`${role.name || 'Role'} — 1`}</span>
          ) : (
            'Online — 1'
          )}
        </div>
        <div className="tw-role-preview-member">
          <Avatar name={name} hue={hue} src={me?.avatarUrl} size={26} />
          <span style={roleNameStyle(role)} translate="no">
            {name}
          </span>
          <RoleIcon role={role} />
        </div>
      </div>
    </div>
  );
}
