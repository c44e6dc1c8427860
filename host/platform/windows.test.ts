/*
 * Runs keepBrowserPreferences on profile folders on disk and checks what it leaves in
 * Default/Preferences. Each case asks for its own folder and seeds any earlier browser state by
 * writing that file before the call. The JSON cases compare whole objects, so a lost or extra key
 * fails as well as a wrong value.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTemporaryFolder } from '../../tests/unit/fileFixtures.js';
import { keepBrowserPreferences } from './windows.js';

describe('the browser preferences of the app profile', () => {
  const preferencesOf = (profile: string) => JSON.parse(readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8'));

  it('switches the translation offer off in a new profile', () => {
    const profile = makeTemporaryFolder('profile');
    // Default is not created first: the function must make it, and since it swallows its own
    // errors, a failure shows only when the file is read back.
    keepBrowserPreferences(profile);
    expect(preferencesOf(profile)).toEqual({ translate: { enabled: false }, credentials_enable_service: false, profile: { password_manager_enabled: false } });
  });

  it('keeps what the browser stored itself', () => {
    const profile = makeTemporaryFolder('profile');
    mkdirSync(path.join(profile, 'Default'));
    // Both nested objects hold a key of their own, so replacing them instead of merging would lose
    // blocked or name.
    writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ zoom: 1, translate: { blocked: ['nl'] }, profile: { name: 'Person 1' } }));
    keepBrowserPreferences(profile);
    expect(preferencesOf(profile)).toEqual({
      zoom: 1, translate: { blocked: ['nl'], enabled: false }, credentials_enable_service: false, profile: { name: 'Person 1', password_manager_enabled: false },
    });
  });

  it('turns the password manager off again when the browser turned it back on', () => {
    const profile = makeTemporaryFolder('profile');
    keepBrowserPreferences(profile);
    const written = preferencesOf(profile);
    // Only one of the three settings is flipped; the other two still match, so a check that
    // skipped this one would return early without writing.
    writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ ...written, profile: { password_manager_enabled: true } }));
    keepBrowserPreferences(profile);
    expect(preferencesOf(profile).profile).toEqual({ password_manager_enabled: false });
  });

  it('leaves a broken preferences file alone', () => {
    const profile = makeTemporaryFolder('profile');
    mkdirSync(path.join(profile, 'Default'));
    // Parsing throws before the write is reached, so the text stays as it was and the call itself
    // does not throw.
    writeFileSync(path.join(profile, 'Default', 'Preferences'), '{broken');
    keepBrowserPreferences(profile);
    expect(readFileSync(path.join(profile, 'Default', 'Preferences'), 'utf8')).toBe('{broken');
  });
});
