// Keys of the moderator preset, which the test user of the roles pages holds (with manageRoles).
import { ROLE_PRESETS } from '../../lib/permissions';

export const MODERATOR_PRESET_KEYS: readonly string[] = ROLE_PRESETS.find((preset) => preset.key === 'moderator')!.keys;
