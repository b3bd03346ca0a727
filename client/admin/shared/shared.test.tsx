/*
 * Checks how a role's colour turns into a name style and a swatch, and how a save reports its
 * outcome. The colour cases compare returned style objects and the inline styles of rendered dots.
 * The save cases put spies in place of the toasts, run one call each and compare the returned
 * boolean and the texts the spies received. Those spies are shared, so they are cleared before
 * each save case.
 */
import { render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../lib/api';
import { toast } from '../../ui/Toast';
import { roleNameStyle, RoleSwatch } from './role-style';
import { saveWithToast } from './save-with-toast';

vi.mock('../../ui/Toast', () => ({ toast: Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn() }) }));

describe('role colours', () => {
  it('draws a name in the colour, or filled with the blend when the role has one', () => {
    expect(roleNameStyle({ color: '#ff0000' })).toEqual({ color: '#ff0000' });
    expect(roleNameStyle({ color: '#ff0000', gradientTo: '#0000ff' })).toMatchObject({
      backgroundImage: 'linear-gradient(90deg, #ff0000, #0000ff)',
      backgroundClip: 'text',
      color: 'transparent',
    });
    expect(roleNameStyle({ color: null })).toEqual({});
  });

  it('draws the swatch 12 px unless sized, with a 135-degree blend for a blended role', () => {
    const { container } = render(
      <>
        <RoleSwatch role={{ color: '#ff0000' }} />
        <RoleSwatch role={{ color: '#ff0000', gradientTo: '#0000ff' }} size={20} />
      </>,
    );
    const [plain, blended] = Array.from(container.querySelectorAll<HTMLElement>('[data-role-swatch]'));
    expect(plain.style.width).toBe('12px');
    // A DOM may keep the hex form or rewrite it as `rgb()`, so both are accepted.
    expect(plain.style.background).toMatch(/#ff0000|rgb\(255, 0, 0\)/);
    expect(blended.style.width).toBe('20px');
    expect(blended.style.background).toContain('linear-gradient(135deg');
  });
});

describe('saveWithToast', () => {
  // `mockClear` returns the mock, which is truthy, so the `&&` goes on to clear the second one.
  beforeEach(() => vi.mocked(toast.success).mockClear() && vi.mocked(toast.error).mockClear());

  // The columns are name, call, success text, result, success toasts and error toasts. The calls
  // are functions because a promise rejected while the table is built would go unhandled until its
  // turn.
  it.each([
    ['a success with a text', () => Promise.resolve(), 'Saved', true, ['Saved'], []],
    ['a success without a text shows nothing', () => Promise.resolve(), undefined, true, [], []],
    ['a refusal shows the service’s words', () => Promise.reject(new ApiError(403, 'MISSING_PERMISSIONS', 'Not yours.')), 'Saved', false, [], ['Not yours.']],
    ['a thrown non-error gets the fallback', () => Promise.reject(undefined), 'Saved', false, [], ['Something went wrong.']],
    ['a call that throws before it starts is caught too', () => { throw new Error('boom'); }, undefined, false, [], ['boom']],
  ] as const)('%s', async (_case, call, text, ok, successes, errors) => {
    await expect(saveWithToast(call as () => Promise<unknown>, text)).resolves.toBe(ok);
    expect(vi.mocked(toast.success).mock.calls.map((c) => c[0])).toEqual(successes);
    expect(vi.mocked(toast.error).mock.calls.map((c) => c[0])).toEqual(errors);
  });

  it('takes a promise as well as a function', async () => {
    await expect(saveWithToast(Promise.reject(new Error('late')))).resolves.toBe(false);
    expect(toast.error).toHaveBeenCalledWith('late');
  });
});
