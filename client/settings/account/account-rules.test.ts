/*
 * Tables of inputs and expected results pin the pure rules of account-rules. Each row calls one
 * function directly, so no page is rendered and no state passes between rows. Several rows sit on
 * either side of a limit, which makes a changed constant or a reworded message fail here first.
 */
import { Monitor, MonitorSmartphone, Smartphone } from 'lucide-react';
import { describe, expect, it } from 'vitest';
import { deviceIcon, enrolmentCode, nameFieldValue, newPasswordProblem, signedOutText } from './account-rules';

describe('what the account fields keep', () => {
  it.each([
    ['displayName', 'Mira Stone  ', 'Mira Stone  '],
    ['displayName', 'x'.repeat(40), 'x'.repeat(32)],
    ['username', 'MiRa_Stone', 'mira_stone'],
    ['username', 'A'.repeat(40), 'a'.repeat(32)],
  ] as const)('%s field keeps %j as %j', (field, typed, kept) => {
    // Forty characters come back as 32 in both fields, and the two blanks after "Mira Stone" stay,
    // because the rule cuts and never trims.
    expect(nameFieldValue(field, typed)).toBe(kept);
  });

  it.each([
    ['123456', '123456'],
    // A pasted code with a blank in the middle keeps all six digits.
    ['123 456', '123456'],
    ['12-34-56-78', '123456'],
    [' 9a8b7', '987'],
    ['abc', ''],
  ])('the enrolment field keeps %j as %j', (typed, kept) => {
    expect(enrolmentCode(typed)).toBe(kept);
  });
});

describe('the device checks of a new password', () => {
  it.each([
    ['1234567', '1234567', 'New password must be at least 8 characters.'],
    ['12345678', '12345678', null],
    ['12345678', '12345679', "Passwords don't match."],
    // The length is checked before the match.
    ['short', 'other', 'New password must be at least 8 characters.'],
  ])('%j confirmed as %j gives %j', (next, confirm, problem) => {
    // Seven characters fail and eight pass, so the minimum itself is allowed.
    expect(newPasswordProblem(next, confirm)).toBe(problem);
  });
});

describe('the devices page texts', () => {
  it.each([
    [0, 'Signed out of 0 other sessions'],
    [1, 'Signed out of 1 other session'],
    [2, 'Signed out of 2 other sessions'],
  ])('%d ended sessions read %j', (revoked, text) => {
    expect(signedOutText(revoked)).toBe(text);
  });

  it.each([
    ['Tarnlow Android app', Smartphone],
    ['Safari on iOS 18', Smartphone],
    ['IOS device', Smartphone],
    // The phone test comes first.
    ['API client on Android', Smartphone],
    ['api CLIENT (bot)', Monitor],
    ['Chrome on Linux', MonitorSmartphone],
    ['', MonitorSmartphone],
  ])('%j gets its icon', (device, icon) => {
    // Matching ignores letter case, and an empty device text falls through both tests to the
    // general icon.
    expect(deviceIcon(device)).toBe(icon);
  });
});
