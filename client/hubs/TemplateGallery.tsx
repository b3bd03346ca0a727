// The public blueprints other hubs shared, searched as one types (250 ms after the last change). Only the
// answer to the latest search is shown; a failed search lists nothing.
import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { hubGrowthApi } from '../lib/endpoints/community';
import { readTemplateListings, type TemplateListing } from '../lib/hubs-services/hub-layouts';
import { translate } from '../lib/i18n/translate';
import { avatarGradient } from '../ui/image-sizes';
import { SearchInput } from '../ui/Input';
import './hubs.css';

/** The wait after the last change of the search text. */
export const GALLERY_SEARCH_MS = 250;

/** "12 channels · 4 roles · used 30×", and " · by <creator>" when it has one. */
export function templateLine(template: Pick<TemplateListing, 'channels' | 'roles' | 'uses'>): string {
  // The creator is not part of this text: the gallery adds it in an element of its own, marked
  // `translate="no"`, so that the name is kept out of page translation.
  return translate(`${template.channels} channels · ${template.roles} roles · used ${template.uses}×`);
}

/**
 * A pick hands over the hue and name along with the code, so the receiver can show the chosen
 * template without looking it up again.
 */
export function TemplateGallery({ onPick }: { onPick(code: string, hue: number, name: string): void }) {
  const [search, setSearch] = useState('');
  // Null means no search has been answered yet and shows the spinner; an empty array means one was
  // answered, or failed, and shows the "none found" text. It is not set back to null for a new
  // search, so the old list stays visible until the next answer.
  const [results, setResults] = useState<TemplateListing[] | null>(null);

  // Runs on mount as well, so the gallery first fills with the answer to an empty search, asked
  // for after the same wait.
  useEffect(() => {
    // Belongs to this one run of the effect, not to the component, so each search has its own flag
    // and an older one cannot be revived by a newer.
    let live = true;
    // Each keystroke replaces the pending timer. Typing "o", "ow", "owl" at 100 ms intervals sends
    // one request, for "owl", 250 ms after the last letter.
    const timer = setTimeout(() => {
      hubGrowthApi.gallery(search.trim()).then(
        (answer) => live && setResults(readTemplateListings(answer)),
        () => live && setResults([]),
      );
    }, GALLERY_SEARCH_MS);
    // Both steps are needed: clearing the timer stops a search that has not been sent, while the
    // flag drops the answer to one already under way. Without the flag, a slow answer for "ow"
    // could overwrite the list for "owl".
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [search]);

  return (
    <div className="tw-hubs-stack">
      <SearchInput value={search} placeholder={translate('Search templates')} aria-label={translate('Search templates')} autoFocus onChange={(event) => setSearch(event.target.value)} />
      {results === null ? (
        <div className="tw-hubs-wait" role="status" aria-label={translate('Loading')}>
          <Loader2 size={20} className="tw-hubs-spin" aria-hidden />
        </div>
      ) : results.length === 0 ? (
        <p className="tw-hubs-muted">{translate('No public templates found.')}</p>
      ) : (
        <ul className="tw-gallery-list">
          {results.map((template) => (
            <li key={template.code}>
              <button type="button" className="tw-gallery-item" onClick={() => onPick(template.code, template.hue, template.name)}>
                <span className="tw-gallery-tile" style={{ background: avatarGradient(template.hue) }} aria-hidden="true" />
                <span className="tw-gallery-text">
                  <span className="tw-gallery-name" translate="no">
                    {template.name}
                  </span>
                  {template.description ? (
                    <span className="tw-gallery-description" translate="no">
                      {template.description}
                    </span>
                  ) : null}
                  <span className="tw-hubs-muted">
                    {templateLine(template)}
                    {template.creator ? (
                      <>
                        {translate(' · by ')}
                        <span translate="no">{template.creator}</span>
                      </>
                    ) : null}
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
