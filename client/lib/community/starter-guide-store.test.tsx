/*
 * Drives the starter guide hook against real local storage and checks memory and the stored record
 * side by side. Each hub has its own store, kept in a module-level map, so the reset after each
 * case is what stops progress leaking into the next one.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runSignOutResets } from '../sign-out';
import { resetStarterGuides, useStarterGuide } from './index';

/**
 * A missing record reads as null here. The key is spelled out, so a changed prefix fails these
 * cases instead of passing unnoticed.
 */
const stored = (hubId: string) => JSON.parse(localStorage.getItem(`miskelt:guide:${hubId}`) ?? 'null');
const store = (hubId: string, done: unknown) => localStorage.setItem(`miskelt:guide:${hubId}`, JSON.stringify(done));

afterEach(() => {
  vi.restoreAllMocks();
  resetStarterGuides();
});

describe('useStarterGuide', () => {
  it('reads the hub record, appends a new id once and writes the list back', () => {
    store('h1', ['0:Say hello']);
    const { result } = renderHook(() => useStarterGuide('h1'));
    expect(result.current.done).toEqual(['0:Say hello']);
    act(() => result.current.mark('1:Pick roles'));
    // The id is already in the list, so `mark` returns before it sets or writes anything.
    act(() => result.current.mark('1:Pick roles'));
    expect(result.current.done).toEqual(['0:Say hello', '1:Pick roles']);
    expect(stored('h1')).toEqual(['0:Say hello', '1:Pick roles']);
  });

  it('keeps one record per hub and reads the new hub when the hub changes', () => {
    const { result, rerender } = renderHook(({ hubId }) => useStarterGuide(hubId), { initialProps: { hubId: 'h1' } });
    act(() => result.current.mark('0:Say hello'));
    rerender({ hubId: 'h2' });
    expect(result.current.done).toEqual([]);
    act(() => result.current.mark('0:Say hello'));
    expect(stored('h1')).toEqual(['0:Say hello']);
    expect(stored('h2')).toEqual(['0:Say hello']);
    // Written behind the back of h1's store, which still holds one item; the second appears only
    // because the hook reads the record again when the hub changes.
    store('h1', ['0:Say hello', '2:Read rules']);
    rerender({ hubId: 'h1' });
    expect(result.current.done).toEqual(['0:Say hello', '2:Read rules']);
  });

  // Three different exits: the parser throws, the object has no `state`, and `done` is a string
  // and not a list.
  it.each([
    ['not JSON', '{nope'],
    ['an object, not a list', JSON.stringify({ done: ['0:Say hello'] })],
    ['an old envelope without a list', JSON.stringify({ state: { done: 'x' }, version: 0 })],
  ])('treats a record that is %s as empty', (_case, text) => {
    localStorage.setItem('miskelt:guide:h3', text);
    const { result } = renderHook(() => useStarterGuide('h3'));
    expect(result.current.done).toEqual([]);
  });

  it('reads a record of the older envelope form once and writes it back as the bare list', () => {
    // The 3 is not a string and is dropped, both from the result and from the rewritten record.
    localStorage.setItem('miskelt:guide:h7', JSON.stringify({ state: { done: ['0:Say hello', 3, '2:Read rules'] }, version: 0 }));
    const { result } = renderHook(() => useStarterGuide('h7'));
    expect(result.current.done).toEqual(['0:Say hello', '2:Read rules']);
    // Checked before any `mark`, so reading alone has replaced the envelope.
    expect(stored('h7')).toEqual(['0:Say hello', '2:Read rules']);
    act(() => result.current.mark('1:Pick roles'));
    expect(stored('h7')).toEqual(['0:Say hello', '2:Read rules', '1:Pick roles']);
  });

  it('keeps a mark in memory when the write fails', () => {
    // `mark` updates the store before it writes, and the write swallows the error, so the item
    // survives in memory.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    const { result } = renderHook(() => useStarterGuide('h4'));
    act(() => result.current.mark('0:Say hello'));
    expect(result.current.done).toEqual(['0:Say hello']);
  });

  it('forgets every hub on sign-out', () => {
    const { result } = renderHook(() => useStarterGuide('h5'));
    act(() => result.current.mark('0:Say hello'));
    // h6 has a record but no store, so only the scan of storage keys by prefix can find it.
    store('h6', ['1:Pick roles']);
    localStorage.setItem('miskelt:other', 'kept');
    act(() => runSignOutResets());
    // The mounted hook still holds its old store, which is emptied before the map lets go of it.
    expect(result.current.done).toEqual([]);
    expect(localStorage.getItem('miskelt:guide:h5')).toBeNull();
    expect(localStorage.getItem('miskelt:guide:h6')).toBeNull();
    expect(localStorage.getItem('miskelt:other')).toBe('kept');
  });
});
