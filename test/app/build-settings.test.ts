import assert from 'node:assert/strict';
import { test } from 'node:test';
import { blockedPrefix, startAddress } from '../../app/build-settings.ts';
import { type SettingName, settingProblem } from '../../app/setting-forms.ts';

test('the built-in addresses have the forms they need', () => {
  assert.equal(settingProblem('startAddress', startAddress), null);
  assert.equal(settingProblem('blockedPrefix', blockedPrefix), null);
});

test('a setting without its form is refused with a message naming it and the form', () => {
  const wrong: ReadonlyArray<[SettingName, string]> = [
    ['startAddress', 'https://example.com/'],
    ['startAddress', 'http://example.com'],
    ['startAddress', 'https://example.com?x=1'],
    ['startAddress', 'example.com'],
    ['blockedPrefix', 'https://www.youtube.com'],
    ['blockedPrefix', 'https://www.youtube.com/watch'],
    ['blockedPrefix', 'https://www.youtube.com//'],
    ['blockedPrefix', 'https://-bad-.com/'],
  ];
  for (const [name, value] of wrong) {
    const problem = settingProblem(name, value);
    assert.match(
      problem ?? '',
      new RegExp(`^The build setting ${name} is .+, but it must be`),
      value,
    );
  }
  assert.equal(settingProblem('startAddress', 'https://service.example.org'), null);
});
