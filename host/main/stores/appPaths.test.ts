import { describe, expect, it } from 'vitest';
import { getOstrelUserDataPath, getPlatformUserDataPath, resolveAppPaths } from './appPaths.js';

const home = '/home/anna';

describe('the user-data folders', () => {
  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['XDG_CONFIG_HOME', { XDG_CONFIG_HOME: '/cfg' }, '/cfg/Ostrel PDF Reader'],
    ['no XDG_CONFIG_HOME', {}, '/home/anna/.config/Ostrel PDF Reader'],
    ['a relative XDG_CONFIG_HOME, which the rules ignore', { XDG_CONFIG_HOME: 'cfg' }, '/home/anna/.config/Ostrel PDF Reader'],
  ])('platform folder with %s', (_label, env, expected) => {
    expect(getPlatformUserDataPath(env, home)).toBe(expected);
  });

  it.each<[string, NodeJS.ProcessEnv, string]>([
    ['OSTREL_USER_DATA set', { OSTREL_USER_DATA: '/srv/users/anna' }, '/srv/users/anna'],
    ['OSTREL_USER_DATA empty', { OSTREL_USER_DATA: '', XDG_CONFIG_HOME: '/cfg' }, '/cfg/Ostrel PDF Reader'],
    ['OSTREL_USER_DATA relative, made absolute', { OSTREL_USER_DATA: 'data' }, `${process.cwd()}/data`],
  ])('user-data folder with %s', (_label, env, expected) => {
    expect(getOstrelUserDataPath(env, home)).toBe(expected);
  });

  it('keeps the language and token files in the platform folder when OSTREL_USER_DATA is set', () => {
    const paths = resolveAppPaths({ OSTREL_USER_DATA: '/data', XDG_CONFIG_HOME: '/cfg' }, home);
    expect(paths).toMatchObject({
      stateFilePath: '/data/ostrel-pdf-reader-state.json',
      signatureLibraryFilePath: '/data/ostrel-signature-library.dat',
      diagnosticsFilePath: '/data/ostrel-pdf-reader-diagnostics.json',
      signingPrivateKeyPath: '/data/signing/ostrel-pdf-ed25519-private.pem',
      signingPublicKeyPath: '/data/signing/ostrel-pdf-ed25519-public.pem',
      signingManifestPath: '/data/signing/ostrel-pdf-signing-keys.json',
      languageFilePath: '/cfg/Ostrel PDF Reader/ostrel-language.json',
      tokenFilePath: '/cfg/Ostrel PDF Reader/ostrel-license.json',
    });
  });
});
