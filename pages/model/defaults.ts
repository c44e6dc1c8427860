// Workspace defaults, loaded with the workspace (the viewer imports it too).
import type { ExportNamingSettings, SignerProfile } from './types';

export const defaultExportNaming: ExportNamingSettings = { namingMode: 'suffix', includeDateInName: false };

export const DEFAULT_SIGNER_PROFILE_ID = 'signer-default';
export const defaultSignerProfiles: SignerProfile[] = [{ id: DEFAULT_SIGNER_PROFILE_ID, name: '', role: '', email: '' }];

// The sample signer that early builds filled in; a stored profile that still
// carries it is blanked on restore.
const PLACEHOLDER_SIGNER_NAME = 'jan de vries';
const PLACEHOLDER_SIGNER_EMAIL = 'jan.devries@example.com';

export function isPlaceholderSignerProfile(profile: Pick<SignerProfile, 'name' | 'email'>): boolean {
  const name = (profile.name ?? '').trim().toLowerCase();
  const email = (profile.email ?? '').trim().toLowerCase();
  return name === PLACEHOLDER_SIGNER_NAME && email === PLACEHOLDER_SIGNER_EMAIL;
}

/** A4 in points: new blank pages and unsized blank layout entries. */
export const DEFAULT_BLANK_PAGE_SIZE = { width: 595.28, height: 841.89 } as const;

/** Extensions accepted by drops and the merge list. */
export { MERGE_SOURCE_EXTENSIONS as mergeSourceExtensions } from '../../shared/fileKinds';
