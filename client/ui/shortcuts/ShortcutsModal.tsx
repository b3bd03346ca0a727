// The "Keyboard Shortcuts" sheet: the user's current keybinds in four groups, each key as a key cap.

import { DEFAULT_KEYBINDS, keyLabel, type KeybindGroup } from '../../lib/settings/keybinds';
import { useSettings } from '../../lib/settings/settings-store';
import type { ModalComponentProps } from '../../lib/ui-state';
import { Kbd } from '../Kbd';
import { Modal } from '../Modal';
import './ShortcutsModal.css';

/**
 * Sections appear in this order. A keybind whose group is missing from this list passes none of
 * the filters below and is not shown, while a listed group without keybinds still gets its heading
 * over an empty list.
 */
const GROUPS: readonly KeybindGroup[] = ['App', 'Navigation', 'Chat', 'Voice'];

export function ShortcutsModal({ open, close, depth }: ModalComponentProps<'shortcuts'>) {
  const stored = useSettings((s) => s.keybinds);
  // The render calls filter on this value, so anything but an array, such as undefined, gives way
  // to the defaults. An empty array counts as stored: it shows four headings and no rows.
  const keybinds = Array.isArray(stored) ? stored : DEFAULT_KEYBINDS;
  return (
    <Modal
      open={open}
      onOpenChange={(next) => {
        // Only the change to closed is passed on, because opening is decided by whoever sets the
        // open prop.
        if (!next) close();
      }}
      title="Keyboard Shortcuts"
      description="Change these in Your settings → Shortcuts."
      size="lg"
      align="left"
      depth={depth}
    >
      <div className="tw-shortcuts">
        {GROUPS.map((group) => (
          <section key={group} className="tw-shortcuts-group" aria-labelledby={`tw-shortcuts-${group}`}>
            <h3 id={`tw-shortcuts-${group}`} className="tw-shortcuts-heading">
              {group}
            </h3>
            <ul className="tw-shortcuts-list">
              {keybinds
                .filter((bind) => bind.group === group)
                .map((bind) => (
                  <li key={bind.id} className="tw-shortcuts-row">
                    <span className="tw-shortcuts-label">{bind.label}</span>
                    <span className="tw-shortcuts-keys">
                      {bind.keys.map((key, i) => (
                        <Kbd key={`${key}-${i}`}>{keyLabel(key)}</Kbd>
                      ))}
                    </span>
                  </li>
                ))}
            </ul>
          </section>
        ))}
      </div>
    </Modal>
  );
}

export default ShortcutsModal;
