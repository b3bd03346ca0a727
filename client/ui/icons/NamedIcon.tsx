import type { CSSProperties } from 'react';
import { useNamedIcon } from './named-icon-loader';

export interface NamedIconProps {
  /** A key of `NAMED_ICONS`; anything else draws nothing. */
  name: string | null | undefined;
  className?: string;
  style?: CSSProperties;
}

/** The icon a stored icon name stands for; decorative, and nothing at all for an absent or unknown name. */
export function NamedIcon({ name, className, style }: NamedIconProps) {
  const Icon = useNamedIcon(name);
  if (!Icon) return null;
  return <Icon className={className} style={style} aria-hidden="true" focusable="false" />;
}
