// What every block can read from the blocks above it: the inherited theme, the first colour of the nearest
// themed container (for the icons that follow it), and the controls of the message's blocks.
import { createContext, useContext, type CSSProperties } from 'react';
import { PRIMARY_COLOR, ROOT_BLOCK_THEME, type BlockTheme } from './block-model';

export interface BlockScope {
  theme: BlockTheme;
  /** The first colour of the nearest themed container above, or null outside every themed container. */
  themedFirst: string | null;
}

export const BlockScopeContext = createContext<BlockScope>({ theme: ROOT_BLOCK_THEME, themedFirst: null });

export interface BlockControls {
  /** The customId being fired by this message's block controls, or null. */
  busy: string | null;
  /** Sends a control's interaction; absent, controls do nothing. */
  fire?: (customId: string, values?: readonly string[]) => void;
}

export const BlockControlsContext = createContext<BlockControls>({ busy: null });

export const useBlockScope = () => useContext(BlockScopeContext);

/** The colour of icons that follow the nearest themed container: its first colour, else the primary colour. */
export function useIconColor(): string {
  return useContext(BlockScopeContext).themedFirst ?? PRIMARY_COLOR;
}

/** The custom properties that paint a theme's three colours (read by the flowing gradients and glows). */
export function themeStyle(theme: BlockTheme): CSSProperties {
  return { '--tw-b1': theme.colors[0], '--tw-b2': theme.colors[1], '--tw-b3': theme.colors[2] } as CSSProperties;
}

/** The colour of item i: its own valid colour, else the theme colour i mod 3. */
export const itemColor = (theme: BlockTheme, own: string | undefined, index: number): string => own ?? theme.colors[index % 3];

/** A style that hands one colour to a block's rules as --tw-c. */
export const colorStyle = (color: string): CSSProperties => ({ '--tw-c': color }) as CSSProperties;
