// The hub fields that Sparks and the lounge change, taken onto the hub record from the service's answers: the
// record in the workspace is the one truth the hub header, the studio and the lounge page read.
import { mergeServerUpdate, type Server } from '../workspace/records';
import { serversIndex, useWorkspace } from '../workspace/workspace-store';

/** The fields of a boost answer that are copied onto the hub. */
export const BOOSTED_FIELDS = ['boosts', 'boostLevel', 'bannerUrl', 'themeColor'] as const;

/** Copies the given fields onto the hub with that id (nothing for a hub not in the workspace). */
export function applyHubFields(hubId: string, fields: Partial<Server>): void {
  useWorkspace.setState((state) => {
    const at = serversIndex.indexOf(state.servers, hubId);
    if (at < 0) return state;
    return { servers: serversIndex.replaceAt(state.servers, at, mergeServerUpdate(state.servers[at], fields)) };
  });
}

/** The boost answer's level fields onto the hub whose id it carries. */
export function applyBoostAnswer(answer: unknown): void {
  if (!answer || typeof answer !== 'object') return;
  const record = answer as Record<string, unknown>;
  if (typeof record.id !== 'string') return;
  const fields: Record<string, unknown> = {};
  for (const key of BOOSTED_FIELDS) if (key in record) fields[key] = record[key];
  applyHubFields(record.id, fields as Partial<Server>);
}
