// The box of a profile card tab: clips what it holds, and while that is taller than the box fades the bottom
// and offers "See everything".
import { ArrowRight } from 'lucide-react';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { cx } from '../../../ui/cx';

export interface ProfileTabPanelProps {
  children: ReactNode;
  onMore: () => void;
  themed?: boolean;
}

export function ProfileTabPanel({ children, onMore, themed = false }: ProfileTabPanelProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [overflowing, setOverflowing] = useState(false);
  // A layout effect measures before the browser paints, so an overflowing tab shows its button in
  // the first visible frame.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    // More than one pixel must be hidden: 201 px in a 200 px box gives 1 and stays plain, 202 px
    // gives 2 and counts. Both heights are rounded to whole pixels, so a difference of one can be
    // rounding alone.
    const measure = () => setOverflowing(inner.scrollHeight - outer.clientHeight > 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    // Children can grow while the box keeps its size, so the content is watched as well.
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={cx('tw-tab-panel', overflowing && 'tw-tab-panel-overflow', themed && 'tw-tab-panel-themed')}>
      <div ref={content} className="tw-tab-panel-content">
        {children}
      </div>
      {overflowing ? (
        <button type="button" className="tw-tab-panel-more" onClick={onMore}>
          <span>See everything</span>
          <ArrowRight size={13} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
