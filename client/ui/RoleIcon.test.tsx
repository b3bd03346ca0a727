/*
 * Checks which icon keys draw something and which draw nothing, that the drawing carries the
 * role's name, colour and size, and that the table of drawings covers both key lists.
 */
import { render, screen } from '@testing-library/react';
import { ZapIcon } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { NAMED_ICON_KEYS } from './icons/named-icons';
import { RoleIcon, ROLE_ICON_NAMES, ROLE_ICONS, roleIconOf } from './RoleIcon';

const role = (icon: string | null) => ({ name: 'Keepers', color: '#ff8800', icon });

describe('RoleIcon', () => {
  it.each([
    ['one of the role icons', 'crown'],
    ['a role icon that is not a named icon', 'gamepad'],
    ['a named icon found through the search', 'webhook'],
  ])('draws %s in the role colour, named by the role', async (_name, icon) => {
    render(<RoleIcon role={role(icon)} size={13} />);
    // Waits for the chip, because "webhook" draws only after the named-icon table has loaded,
    // while "crown" is there at once.
    const chip = await screen.findByRole('img', { name: 'Keepers' });
    expect(chip.getAttribute('title')).toBe('Keepers');
    // The style may read back as written or as rgb: ff is 255, 88 is 136 and 00 is 0.
    expect(chip.style.color).toMatch(/#ff8800|rgb\(255, 136, 0\)/);
    const drawing = chip.querySelector('svg');
    expect(drawing?.getAttribute('width')).toBe('13');
  });

  it.each([
    ['an unknown key', 'not-an-icon'],
    ['no key', null],
    ['a key of an object prototype', 'constructor'],
  ])('draws nothing for %s', (_name, icon) => {
    const { container } = render(<RoleIcon role={role(icon)} />);
    expect(container.innerHTML).toBe('');
  });

  it('draws nothing without a role', () => {
    const { container } = render(<RoleIcon role={null} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('ROLE_ICONS', () => {
  it('holds every named icon and the 18 role icons, a role icon winning on a shared key', () => {
    for (const key of [...NAMED_ICON_KEYS, ...ROLE_ICON_NAMES]) expect(roleIconOf(key), key).toBeTruthy();
    // The set counts a key found in both lists once, as the merged table does.
    expect(Object.keys(ROLE_ICONS)).toHaveLength(new Set([...NAMED_ICON_KEYS, ...ROLE_ICON_NAMES]).size);
    // Compares identity, so an on-demand wrapper under this key would fail.
    expect(ROLE_ICONS.zap).toBe(ZapIcon);
    expect(roleIconOf('nonsense')).toBeUndefined();
  });
});
