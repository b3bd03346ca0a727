// The host of a message's blocks: a column of blocks at most 640 px wide, the theme at the top of the tree
// and the controls of every `actions` block and section button below it. `BlockView` picks each block's
// renderer by type; a block that cannot be drawn (or that fails while drawing) leaves nothing behind, and
// the blocks around it render as usual.
import { Component, memo, useMemo, type ComponentType, type ReactNode } from 'react';
import { readBlocks, ROOT_BLOCK_THEME, type BlockType, type MessageBlock } from './block-model';
import { BlockControlsContext, BlockScopeContext, themeStyle, type BlockControls, type BlockScope } from './scope';
import { CalloutBlock, CardsBlock, CodeBlockView, FeaturesBlock, FieldsBlock, HeaderBlock, HeroBlock, ListBlock, BadgesBlock, QuoteBlock, StepsBlock, TextBlock, TimelineBlock } from './content-blocks';
import { BlockImageView, GalleryBlock } from './BlockImage';
import { CountdownBlock, ProgressBlock, RatingBlock, StatsBlock, TableBlock } from './data-blocks';
import { ChartBlock } from './charts';
import { AccordionBlock, ActionsBlock, ColumnsBlock, ContainerBlock, PagesBlock, SectionBlock, SeparatorBlock, TabsBlock } from './layout-blocks';
import './blocks.css';

type Renderers = { [T in BlockType]: ComponentType<{ block: Extract<MessageBlock, { type: T }> }> };

const RENDERERS: Renderers = {
  text: TextBlock,
  header: HeaderBlock,
  hero: HeroBlock,
  features: FeaturesBlock,
  steps: StepsBlock,
  timeline: TimelineBlock,
  quote: QuoteBlock,
  cards: CardsBlock,
  callout: CalloutBlock,
  code: CodeBlockView,
  list: ListBlock,
  badges: BadgesBlock,
  fields: FieldsBlock,
  image: BlockImageView,
  gallery: GalleryBlock,
  separator: SeparatorBlock,
  stats: StatsBlock,
  progress: ProgressBlock,
  rating: RatingBlock,
  table: TableBlock,
  countdown: CountdownBlock,
  chart: ChartBlock,
  actions: ActionsBlock,
  section: SectionBlock,
  columns: ColumnsBlock,
  container: ContainerBlock,
  tabs: TabsBlock,
  accordion: AccordionBlock,
  pages: PagesBlock,
};

/** One block that failed while drawing stays blank instead of taking the message down with it. */
class BlockBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The dispatcher: the renderer of the block's type; nothing for any other type. */
export function BlockView({ block }: { block: MessageBlock }) {
  const Renderer = (RENDERERS as Record<string, ComponentType<{ block: MessageBlock }> | undefined>)[block?.type];
  if (!Renderer) return null;
  return (
    <BlockBoundary>
      <Renderer block={block} />
    </BlockBoundary>
  );
}

/** The blocks of one list, in order. */
export function BlockList({ blocks, className = 'tw-block-list' }: { blocks: readonly MessageBlock[]; className?: string }) {
  if (blocks.length === 0) return null;
  return (
    <div className={className}>
      {blocks.map((block, i) => (
        <BlockView key={i} block={block} />
      ))}
    </div>
  );
}

const ROOT_SCOPE: BlockScope = { theme: ROOT_BLOCK_THEME, themedFirst: null };

export interface BlocksRootProps {
  /** The message's blocks as they arrived; they are read (and limited) here. */
  blocks: unknown;
  /** Sends a control's interaction; without it controls do nothing. */
  onControl?: (customId: string, values?: readonly string[]) => void;
  busy?: string | null;
}

export const BlocksRoot = memo(function BlocksRoot({ blocks, onControl, busy = null }: BlocksRootProps) {
  const tree = useMemo(() => readBlocks(blocks), [blocks]);
  const controls = useMemo<BlockControls>(() => ({ busy, fire: onControl }), [busy, onControl]);
  if (tree.length === 0) return null;
  return (
    <BlockControlsContext.Provider value={controls}>
      <BlockScopeContext.Provider value={ROOT_SCOPE}>
        <div className="tw-blocks" style={themeStyle(ROOT_BLOCK_THEME)}>
          {tree.map((block, i) => (
            <BlockView key={i} block={block} />
          ))}
        </div>
      </BlockScopeContext.Provider>
    </BlockControlsContext.Provider>
  );
});
