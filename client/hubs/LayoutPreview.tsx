// The new hub as a layout would build it: its header, each category with its channels as they will read in
// the chosen style, and the roles as chips. Names come from the service in the interface language and are
// shown as they are.
import { PenOff, Shield } from 'lucide-react';
import { channelDisplayName, type ChannelStyle, type HubLayout } from '../lib/hubs-services/hub-layouts';
import { translate } from '../lib/i18n/translate';
import { Avatar } from '../ui/Avatar';
import { ChannelIcon } from '../ui/icons/ChannelIcon';
import { NamedIcon } from '../ui/icons/NamedIcon';
import './hubs.css';

/**
 * Draws a read-only sketch of a hub from a layout and the choices made so far, without state or
 * requests, so each change of a prop shows at the next render. The chosen style acts in three
 * places: on category headings, on the icon handed to each channel and, through
 * `channelDisplayName`, on the channel names. A category marked as staff shows a shield, and its
 * channels are drawn locked.
 */
export interface LayoutPreviewProps {
  layout: HubLayout;
  /**
   * 'emoji' puts a category's emoji before its name, so 🎮 with "games" reads "🎮 GAMES"; under
   * other styles it reads "GAMES". 'icons' passes each channel's own icon on, while other styles
   * pass null and leave the picture to the channel type.
   */
  style: ChannelStyle;
  hubName: string;
  hue: number;
  /**
   * Null and undefined are treated alike: both reach the avatar as null.
   */
  iconUrl: string | null | undefined;
}

/**
 * List items are keyed by position, as names may repeat within a layout. That holds up here
 * because the items keep no state of their own.
 */
export function LayoutPreview({ layout, style, hubName, hue, iconUrl }: LayoutPreviewProps) {
  // A name of nothing but spaces counts as empty, so the heading falls back to the layout's name.
  // The avatar does not follow: it gets '?' in that case.
  const title = hubName.trim() || layout.name;
  return (
    <div className="tw-layout-preview" translate="no">
      <div className="tw-layout-preview-head">
        <Avatar name={hubName.trim() || '?'} hue={hue} src={iconUrl ?? null} size={28} shape="squircle" />
        <span className="tw-layout-preview-name">{title}</span>
      </div>
      <div className="tw-layout-preview-list">
        {layout.categories.map((category, c) => (
          <div key={c} className="tw-layout-preview-category">
            <div className="tw-layout-preview-category-name">
              {style === 'emoji' && category.emoji ? `${category.emoji} ` : ''}
              {category.name.toLocaleUpperCase()}
              {category.staff ? <Shield size={12} className="tw-layout-preview-mark" aria-label={translate('Staff only')} role="img" /> : null}
            </div>
            <ul className="tw-layout-preview-channels">
              {category.channels.map((channel, i) => (
                <li key={i} className="tw-layout-preview-channel">
                  <ChannelIcon type={channel.type} icon={style === 'icons' ? channel.icon : null} locked={category.staff} />
                  <span className="tw-layout-preview-channel-name">{channelDisplayName(channel.type, channel.name, channel.emoji, style)}</span>
                  {channel.readOnly ? <PenOff size={12} className="tw-layout-preview-mark" aria-label={translate('Read-only')} role="img" /> : null}
                </li>
              ))}
            </ul>
          </div>
        ))}
      </div>
      {layout.roles.length > 0 ? (
        <div className="tw-layout-preview-roles">
          {layout.roles.map((role, i) => (
            <span key={i} className="tw-layout-preview-role" style={{ color: role.color || undefined, borderColor: role.color || undefined }}>
              {role.icon ? <NamedIcon name={role.icon} className="tw-layout-preview-role-icon" /> : null}
              {role.name}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}
