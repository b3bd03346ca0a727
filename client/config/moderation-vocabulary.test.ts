/*
 * Pins the lookup functions and tables of the moderation vocabulary with worked inputs, many of
 * them strings that no table holds. Recurring inputs such as "constructor", "toString" and
 * "__proto__" exist on every plain object, so they show that a lookup sees only a table's own
 * entries and otherwise takes its fallback. The table sizes are pinned as well, so adding or
 * removing an action or field means changing the number here too.
 */
import { describe, expect, it } from 'vitest';
import { Tag, Gamepad2 } from 'lucide-react';
import { categoryIcon } from './hub-categories';
import { PERMISSIONS_BY_KEY } from '../lib/permissions/catalogue';
import {
  AUDIT_ACTION_VERBS,
  AUDIT_CATEGORIES,
  AUDIT_FIELD_LABELS,
  CASE_KINDS,
  REPORT_STATES,
  auditCategoryOf,
  auditFieldLabel,
  automodTrigger,
  isDestructiveAuditAction,
  reportCategoryLabel,
} from './moderation-vocabulary';

describe('auditCategoryOf', () => {
  // Only the text before the first dot counts, and case matters: "role.permissions.update" gives
  // "role", while "Channel.create" misses and falls to "server". A name without a dot is its own
  // prefix; ".create" and "" both give an empty prefix, which is unknown.
  it.each([
    ['sticker.create', 'expression'],
    ['emoji.delete', 'expression'],
    ['ownership.transfer', 'server'],
    ['integration.create', 'application'],
    ['channel', 'channel'],
    ['channel.update', 'channel'],
    ['role.permissions.update', 'role'],
    ['automod.rule_create', 'automod'],
    ['thread.delete', 'server'],
    ['security.raid', 'server'],
    ['emoji.update', 'expression'],
    ['bogus.create', 'server'],
    ['Channel.create', 'server'],
    ['.create', 'server'],
    ['', 'server'],
    ['constructor.create', 'server'],
    ['__proto__', 'server'],
    ['toString', 'server'],
  ])('%j is filed under %s', (action, category) => {
    expect(auditCategoryOf(action)).toBe(category);
  });

  it('files every category value under itself', () => {
    // Guards against an alias that would redirect a real category, for example a "channel" alias
    // pointing at "server".
    for (const { value } of AUDIT_CATEGORIES) expect(auditCategoryOf(`${value}.update`)).toBe(value);
  });
});

describe('lookups of names the service sends', () => {
  it('knows only its own rule kinds and icon names', () => {
    expect(automodTrigger('flood')?.label).toBe('Flood Protection');
    expect(automodTrigger('constructor')).toBeUndefined();
    expect(categoryIcon('gamepad')).toBe(Gamepad2);
    expect(categoryIcon('constructor')).toBe(Tag);
    // Tag is also the answer for the unknown name above, so this row alone cannot tell a known
    // name from the fallback.
    expect(categoryIcon('tag')).toBe(Tag);
  });
});

describe('isDestructiveAuditAction', () => {
  const DESTRUCTIVE = [
    'channel.delete',
    'role.delete',
    'member.ban',
    'member.kick',
    'member.timeout',
    'member.warn',
    'thread.delete',
    'message.delete',
    'webhook.delete',
    'application.uninstall',
    'invite.delete',
    'automod.delete',
    'emoji.delete',
    'sticker.delete',
    'event.cancel',
    'template.delete',
  ];

  it('holds for exactly the sixteen destroying or sanctioning actions of the 61', () => {
    const keys = Object.keys(AUDIT_ACTION_VERBS);
    expect(keys).toHaveLength(61);
    // Both sides are sorted, so only membership counts; the spread keeps the sort from reordering
    // DESTRUCTIVE itself.
    expect(keys.filter(isDestructiveAuditAction).sort()).toEqual([...DESTRUCTIVE].sort());
  });

  // "member.unban" contains "ban" and needs its own exception; "member.timeoutLift" passes because
  // "timeout" must end the name. The custom and bulk rows are not in the verb table: the wording
  // decides, not a listing.
  it.each([
    ['member.unban', false],
    ['member.timeoutLift', false],
    ['custom.timeout', true],
    ['bulk.delete_all', true],
    ['server.update', false],
  ])('%s → %s', (action, expected) => {
    expect(isDestructiveAuditAction(action)).toBe(expected);
  });
});

describe('auditFieldLabel', () => {
  // The fallback splits at a lower-to-upper change and raises the first letter: "welcomeAudio"
  // becomes "Welcome Audio". An unknown permission skips that step and stays "notAPermission".
  it.each([
    ['until', 'Suspended until'],
    ['slowmode', 'Cooldown'],
    ['afkTimeoutMinutes', 'Away after (min)'],
    ['perm:banMembers', PERMISSIONS_BY_KEY.get('banMembers')!.label],
    ['perm:notAPermission', 'notAPermission'],
    ['welcomeAudio', 'Welcome Audio'],
    ['x', 'X'],
    ['constructor', 'Constructor'],
    ['toString', 'To String'],
  ])('%s reads %j', (key, label) => {
    expect(auditFieldLabel(key)).toBe(label);
  });

  it('labels every listed field', () => {
    expect(Object.keys(AUDIT_FIELD_LABELS)).toHaveLength(45);
  });
});

describe('case and report vocabulary', () => {
  it('keeps the case kinds in order with their tones', () => {
    // Entries become an array because toEqual ignores key order in objects but not in arrays;
    // icons are left out of the comparison.
    expect(Object.entries(CASE_KINDS).map(([kind, info]) => [kind, info.label, info.tone])).toEqual([
      ['warn', 'Warning', 'warning'],
      ['timeout', 'Suspend', 'accent'],
      ['kick', 'Remove', 'danger'],
      ['ban', 'Ban', 'danger'],
      ['unban', 'Unban', 'success'],
      ['note', 'Note', 'neutral'],
      ['message-delete', 'Message deleted', 'neutral'],
    ]);
  });

  it.each([
    ['nsfw', 'NSFW'],
    ['scam', 'Scam'],
    ['bogus', 'Other'],
    ['__proto__', 'Other'],
  ])('labels the report category %s as %s', (category, label) => {
    expect(reportCategoryLabel(category)).toBe(label);
  });

  it('gives each report status its tone', () => {
    expect(REPORT_STATES).toEqual({ open: 'danger', reviewing: 'warning', resolved: 'success', dismissed: 'neutral' });
  });
});
