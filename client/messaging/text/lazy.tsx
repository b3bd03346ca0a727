// The message text renderer, loaded on first use so that it stays out of the page's start. Until it has
// loaded, the text shows as it was written, so nothing blanks while it arrives.
import { lazy, Suspense, type CSSProperties } from 'react';
import type { MessageMarkdownProps } from '../../ui/kit-slots';

const Loaded = lazy(() => import('./MessageMarkdown'));

const PLAIN: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };

export function LazyMessageMarkdown(props: MessageMarkdownProps) {
  const text = typeof props.content === 'string' ? props.content : '';
  const fallback = (
    <div className={props.className ? `tw-md ${props.className}` : 'tw-md'} translate="no" style={PLAIN}>
      {text}
    </div>
  );
  return (
    <Suspense fallback={fallback}>
      <Loaded {...props} />
    </Suspense>
  );
}
