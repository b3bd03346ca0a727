// Hub Studio's router: the section of the address, the user's access to it, the fallback when it is not
// open to them (replacing the address, so no history entry), the departments they may see, and closing back
// to where they came from. It keeps no state of its own: the address is the state, and a change of the hub
// record or of the user's permissions runs the checks again.
import { useCallback, useEffect } from 'react';
import { canOpenServerSettingsSection, visibleServerSettingsSections } from '../../lib/permissions';
import { Link, navigate } from '../../lib/router';
import { routes, useRouteInfo, type SectionPageProps } from '../../lib/routes';
import { useUi } from '../../lib/ui-state';
import { selectServer } from '../../lib/workspace/selectors';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import type { Server } from '../../lib/workspace/records';
import { Button } from '../../ui/Button';
import { ErrorState } from '../../ui/ErrorState';
import { HubStudioShell } from './HubStudioShell';
import { sectionPage } from './section-pages';
import { isWideSection, SERVER_SETTINGS_GROUPS, type SectionGroup } from './sections';

/** The departments with only the sections the user may open; departments left empty are dropped. */
export function visibleStudioGroups(server: Server | undefined, userId: string | null | undefined): SectionGroup[] {
  return SERVER_SETTINGS_GROUPS()
    .map((group) => ({ ...group, items: group.items.filter((item) => canOpenServerSettingsSection(server, userId, item.id)) }))
    .filter((group) => group.items.length > 0);
}

/** Where closing the studio goes: the last page visited in this hub, else the hub's page. */
export function studioCloseTarget(hubId: string, lastVisitedPath: string): string {
  const base = routes.server(hubId);
  return lastVisitedPath === base || lastVisitedPath.startsWith(`${base}/`) ? lastVisitedPath : base;
}

export function ServerSettingsPage({ section }: SectionPageProps) {
  const { serverId } = useRouteInfo();
  const hubId = serverId ?? '';
  const hub = useWorkspace((s) => selectServer(s, hubId));
  const me = useWorkspace((s) => s.currentUserId);
  const lastVisitedPath = useUi((s) => s.lastVisitedPath);

  const allowed = canOpenServerSettingsSection(hub, me, section);
  const first = visibleServerSettingsSections(hub, me)[0];
  const fallback = hub && !allowed ? (first ? routes.serverSettings(hubId, first) : routes.server(hubId)) : null;

  useEffect(() => {
    if (fallback) navigate(fallback, true);
  }, [fallback]);

  const hrefFor = useCallback((id: string) => routes.serverSettings(hubId, id), [hubId]);
  const onClose = useCallback(() => navigate(studioCloseTarget(hubId, lastVisitedPath)), [hubId, lastVisitedPath]);

  if (!hub) {
    return (
      <ErrorState
        kind="serverUnavailable"
        action={
          <Button variant="secondary" asChild>
            <Link href={routes.home()}>Go Home</Link>
          </Button>
        }
      />
    );
  }
  if (!allowed) return null;

  return (
    <HubStudioShell
      server={hub}
      groups={visibleStudioGroups(hub, me)}
      active={section}
      hrefFor={hrefFor}
      onClose={onClose}
      wide={isWideSection(section)}
      page={section === 'home' ? undefined : sectionPage(section, hub)}
    />
  );
}

export default ServerSettingsPage;
