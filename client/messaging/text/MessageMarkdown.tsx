// Message text as the reader sees it: the blocks and inline spans of the message dialect, drawn as React
// elements only. Nothing a message says becomes markup of its own: every piece of its text ends up as a text
// node, and the only attributes set are the renderer's own (links only for http and https addresses).
import { useContext, useMemo } from 'react';
import type { MessageMarkdownProps } from '../../ui/kit-slots';
import { markdownTree } from './blocks';
import { soleOrAll } from './inline';
import { InteractiveContext } from './inline-parts';
import './markdown.css';

export type { MessageMarkdownProps };

export function MessageMarkdown({ content, className, interactive = true }: MessageMarkdownProps) {
  // Text inside text that is already inert stays inert.
  const outer = useContext(InteractiveContext);
  const text = typeof content === 'string' ? content : '';
  const tree = useMemo(() => soleOrAll(markdownTree(text)), [text]);
  return (
    <InteractiveContext.Provider value={interactive && outer}>
      <div className={className ? `tw-md ${className}` : 'tw-md'} translate="no">
        {tree}
      </div>
    </InteractiveContext.Provider>
  );
}

export default MessageMarkdown;
