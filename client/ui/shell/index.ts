// The app frame: the shell with its gates and layout, the layout structures and their picker, the overlay
// host and the title bar.
export { AppShell, APP_CLASS, gateStage, signedInStart, useAppearanceSync, useSuspendedHub } from './AppShell';
export { ResizableEdge, draggedWidth, keyedWidth, type ResizableEdgeProps } from './ResizableEdge';
export {
  DESKTOP_STRUCTURE_BLOCKS,
  effectiveStructure,
  isStructureId,
  MORPH_CLASS,
  PHONE_STRUCTURE_BLOCKS,
  setStructure,
  STRUCTURE_ATTRIBUTE,
  STRUCTURE_BLOCK_STYLES,
  structureInfo,
  STRUCTURES,
  useStructure,
  useStructureAttribute,
  type LayoutStructure,
  type StructureBlock,
  type StructureBlockStyle,
  type StructureId,
} from './structures';
export { IosShellBadge, MountWhenNeeded, OverlayHost, PIP_EVENT, usePipActive } from './OverlayHost';
export { TitleBar } from './TitleBar';
export { DEFAULT_SECTION_TITLE, sectionTitle } from './section-title';
export { BrandMark } from './BrandMark';
export { FocusSpine, SPINE_LEAVE_MS, SPINE_PEEK_MS, type SpineState } from './FocusSpine';
export { MobileDock, MobileMenuButton, MobileTabBar } from './PhoneNav';
export { OrbMenu } from './OrbMenu';
export { EDGE_SWIPE_OPEN_PX, EDGE_SWIPE_ZONE_PX, NavDrawer, useEdgeSwipe } from './NavDrawer';
export { haptic, orbItemOffset, railHubs, useKeyboardOpen, usePhoneNavHidden, useRailHubs, useUnreadNotificationCount } from './phone-nav-hooks';
export { chooseStructure, StructurePicker } from './StructurePicker';
export { StructureDiagram, type StructureDiagramProps } from './StructureDiagram';
