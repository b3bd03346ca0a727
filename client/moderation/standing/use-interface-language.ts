// The language the interface is shown in, following the language setting as it changes.
import { resolveLocale } from '../../lib/settings/locale';
import { useSettings } from '../../lib/settings/settings-store';

export function useInterfaceLanguage(): string {
  return resolveLocale(useSettings((state) => state.locale));
}
