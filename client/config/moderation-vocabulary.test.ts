import { describe, expect, it } from 'vitest';
import { Tag, Gamepad2 } from 'lucide-react';
import { categoryIcon } from './hub-categories';
import { AUDIT_CATEGORIES, auditCategoryOf, automodTrigger } from './moderation-vocabulary';

describe('auditCategoryOf', () => {
  it.each([
    ['sticker.create', 'expression'],
    ['emoji.delete', 'expression'],
    ['ownership.transfer', 'server'],
    ['integration.create', 'application'],
    ['channel', 'channel'],
    ['channel.update', 'channel'],
    ['role.permissions.update', 'role'],
    ['automod.rule_create', 'automod'],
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
    for (const { value } of AUDIT_CATEGORIES) expect(auditCategoryOf(`${value}.update`)).toBe(value);
  });
});

describe('lookups of names the service sends', () => {
  it('knows only its own rule kinds and icon names', () => {
    expect(automodTrigger('flood')?.label).toBe('Flood Protection');
    expect(automodTrigger('constructor')).toBeUndefined();
    expect(categoryIcon('gamepad')).toBe(Gamepad2);
    expect(categoryIcon('constructor')).toBe(Tag);
    expect(categoryIcon('tag')).toBe(Tag);
  });
});
