// How a hub takes new members: "open" (an invite is enough) or "apply" (an approved application), and the
// questions of its application form. The table is made with the applications (applications.ts); a hub
// without a row is open and asks nothing.
import type { ServiceContext } from '../server';

export type JoinMode = 'open' | 'apply';

export function joinSettings(ctx: ServiceContext, hubId: string): { mode: JoinMode; questions: string[] } {
  const row = ctx.db.prepare('SELECT mode, questions FROM hub_join_settings WHERE hub_id = ?').get(hubId) as { mode: JoinMode; questions: string } | undefined;
  if (!row) return { mode: 'open', questions: [] };
  let questions: string[] = [];
  try {
    const parsed = JSON.parse(row.questions) as unknown;
    if (Array.isArray(parsed)) questions = parsed.filter((q): q is string => typeof q === 'string');
  } catch {}
  return { mode: row.mode === 'apply' ? 'apply' : 'open', questions };
}

/** Stores the hub's join mode and questions together. */
export function storeJoinSettings(ctx: ServiceContext, hubId: string, mode: JoinMode, questions: readonly string[]) {
  ctx.db
    .prepare(
      `INSERT INTO hub_join_settings (hub_id, mode, questions) VALUES (?, ?, ?)
       ON CONFLICT (hub_id) DO UPDATE SET mode = excluded.mode, questions = excluded.questions`,
    )
    .run(hubId, mode, JSON.stringify(questions));
}
