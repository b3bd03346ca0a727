// The settings dialog of a channel, opened from the channel list, the channel menu and an empty channel's
// header. For now it holds the channel's access and permission overrides alone.
import type { ModalComponentProps } from '../../lib/ui-state';
import { channelsIndex, useWorkspace } from '../../lib/workspace';
import { Modal } from '../../ui/Modal';
import { PermissionsSection } from './PermissionsSection';

export function ChannelSettingsModal({ props, open, close, depth }: ModalComponentProps<'channelSettings'>) {
  const channel = useWorkspace((s) => channelsIndex.find(s.channels, props.channelId));
  return (
    <Modal
      open={open}
      onOpenChange={(next) => !next && close()}
      depth={depth}
      size="xl"
      align="left"
      label="Channel settings"
      title={channel ? <span translate="no">{channel.name}</span> : 'Channel settings'}
    >
      {channel ? <PermissionsSection channel={channel} /> : <p className="tw-perm-empty">This channel isn't available anymore.</p>}
    </Modal>
  );
}

export default ChannelSettingsModal;
