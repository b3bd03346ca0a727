// The row of hub tools on the hub home: one link tile per tool, the levels or roles tile only when the hub
// offers one, and the stats tile only once the hub's insights loaded.
import { BarChart3, BookOpen, CalendarDays, LayoutGrid, Tags, Trophy, type LucideIcon } from 'lucide-react';
import { Link } from '../../lib/router';
import { routes } from '../../lib/routes';

/**
 * The flags come from the caller and are taken as given, with no permission check made here. When
 * levels and roles are both true, levels wins.
 */
export interface HubToolsNavProps {
  serverId: string;
  levels: boolean;
  roles: boolean;
  stats: boolean;
}

interface Tool {
  /**
   * Serves as the React key in the nav, so it has to stay unique within one result. The levels and
   * roles tiles can't both appear.
   */
  key: string;
  label: string;
  hint: string;
  href: string;
  icon: LucideIcon;
}

/**
 * Kept apart from the component so the choice of tiles can be tested without rendering. Array
 * order is display order: levels false with roles and stats true gives wiki, boards, roles,
 * calendar, stats.
 */
export function hubTools({ serverId, levels, roles, stats }: HubToolsNavProps): Tool[] {
  const base = routes.server(serverId);
  // A tile whose condition fails leaves false in its slot, which must be filtered out before
  // anything reads its fields.
  const tools: (Tool | false)[] = [
    { key: 'wiki', label: 'Wiki', hint: 'Guides & FAQs', href: `${base}/wiki`, icon: BookOpen },
    { key: 'boards', label: 'Boards', hint: 'Plans & tasks', href: `${base}/boards`, icon: LayoutGrid },
    levels && { key: 'levels', label: 'Leaderboard', hint: 'Levels & XP', href: `${base}/leaderboard`, icon: Trophy },
    !levels && roles && { key: 'roles', label: 'Pick roles', hint: 'Choose your roles', href: `${base}/leaderboard`, icon: Tags },
    { key: 'calendar', label: 'Calendar', hint: 'Events & RSVPs', href: routes.serverEvents(serverId), icon: CalendarDays },
    stats && { key: 'stats', label: 'Stats', hint: 'Growth & activity', href: `${base}/stats`, icon: BarChart3 },
  ];
  // The type predicate is what narrows the array to Tool[]; a plain truthiness callback may not
  // satisfy the declared return type.
  return tools.filter((tool): tool is Tool => !!tool);
}

export function HubToolsNav(props: HubToolsNavProps) {
  return (
    <nav className="tw-hub-tools" aria-label="Hub tools">
      {hubTools(props).map((tool) => (
        <Link key={tool.key} href={tool.href} className="tw-hub-tool">
          <tool.icon size={18} aria-hidden="true" className="tw-hub-tool-icon" />
          <span className="tw-hub-tool-text">
            <span className="tw-hub-tool-label">{tool.label}</span>
            <span className="tw-hub-tool-hint">{tool.hint}</span>
          </span>
        </Link>
      ))}
    </nav>
  );
}
