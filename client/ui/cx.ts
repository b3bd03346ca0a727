import type { ComponentType, SVGProps } from 'react';

/** Joins the class names that are set. */
export function cx(...names: (string | false | null | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

export const classNames = cx;

/** An icon component of the icon set (or any with the same properties). */
export type IconComponent = ComponentType<SVGProps<SVGSVGElement> & { size?: number | string; strokeWidth?: number | string }>;
