// Message text as the reader sees it: the blocks and inline spans of the message dialect, drawn as React
// elements only. Nothing a message says becomes markup of its own: every piece of its text ends up as a text
// node, and the only attributes set are the renderer's own (links only for http and https addresses).
import { useMemo } from 'react';
import type { MessageMarkdownProps } from '../../ui/kit-slots';
import { markdownTree } from './blocks';
import { soleOrAll } from './inline';
import { InteractiveContext } from './inline-parts';
import './markdown.css';

export type { MessageMarkdownProps };

export function MessageMarkdown({ content, className, interactive = true }: MessageMarkdownProps) {
  const text = typeof content === 'string' ? content : '';
  const tree = useMemo(() => soleOrAll(markdownTree(text)), [text]);
  const body = (
    <div className={className ? `tw-md ${className}` : 'tw-md'} translate="no">
      {tree}
    </div>
  );
  // An interactive text leaves the flag in scope as it is (on, or off inside inert text), so only inert text
  // puts its own in scope; every caller passes a fixed `interactive`, so a mounted text keeps its shape.
  return interactive ? body : <InteractiveContext.Provider value={false}>{body}</InteractiveContext.Provider>;
}

export default MessageMarkdown;
