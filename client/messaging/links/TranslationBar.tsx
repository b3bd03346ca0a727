// A message's translation under its text: a line while it is fetched, then the translated text with the
// language it came from and the way back to the original alone. The original text stays above in every state.
import { Languages, Loader2 } from 'lucide-react';
import { useMessageExtras, type Message } from '../../lib/messaging-services';
import { MessageMarkdown } from '../text/MessageMarkdown';
import { languageName } from './languages';
import './links.css';

export function TranslationBar({ message }: { message: Pick<Message, 'id'> }) {
  const id = message.id;
  const translating = useMessageExtras((s) => s.translating[id] === true);
  const translation = useMessageExtras((s) => s.translations[id]);
  if (translating) {
    return (
      <div className="tw-translating" role="status">
        <Loader2 size={14} className="tw-spin" aria-hidden="true" /> Translating…
      </div>
    );
  }
  if (!translation?.shown) return null;
  return (
    <div className="tw-translation">
      <div className="tw-translation-text">
        <MessageMarkdown content={translation.text} />
      </div>
      <div className="tw-translation-foot">
        <Languages size={12} aria-hidden="true" />
        <span> Translated</span>
        {translation.from ? (
          <>
            <span> from </span>
            <span>{languageName(translation.from)}</span>
          </>
        ) : null}
        <span> ·</span>
        <button type="button" className="tw-translation-original" onClick={() => useMessageExtras.getState().toggleTranslation(id)}>
          Show original only
        </button>
      </div>
    </div>
  );
}
