// The Lumo section of the user settings: one's membership, its badge, the gift-code form, the member extras,
// the comparison, what stays free and the history. The page works on its own copy of the membership loaded
// from the service and never writes the workspace store; the store's tier and end only tell it to reload.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../lib/api/rest';
import { lumoApi } from '../../lib/endpoints';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { SettingsPageHeader } from '../../settings';
import { toast } from '../../lib/notify';
import { GiftCodeForm } from './GiftCodeForm';
import { FreeTogglesCard, LumoExtras } from './LumoExtras';
import { AlwaysFreeCard, LumoHistoryCard, PerkComparison } from './LumoInfoCards';
import { LumoStatusCard } from './LumoStatusCard';
import { statusTier, type LumoPrefsChange, type LumoSave, type LumoStatus } from './lumo-status';
import './lumo-page.css';

export function LumoPage() {
  const me = useWorkspace((s) => s.me);
  const trigger = useWorkspace((s) => `${s.me?.lumo?.tier ?? ''}|${s.me?.lumo?.until ?? ''}`);
  const [status, setStatus] = useState<LumoStatus | null>(null);
  // Each answer is numbered when asked for; an answer older than the last one shown is dropped.
  const asked = useRef(0);
  const shown = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const apply = useCallback((turn: number, next: LumoStatus) => {
    if (!open.current || turn < shown.current) return;
    shown.current = turn;
    setStatus(next);
  }, []);

  const reload = useCallback(async () => {
    const turn = ++asked.current;
    try {
      apply(turn, (await lumoApi.mine()) as unknown as LumoStatus);
    } catch (error) {
      if (open.current) toast.error(errorMessage(error));
    }
  }, [apply]);

  const save: LumoSave = useCallback(
    async (fields: LumoPrefsChange, successText?: string) => {
      const turn = ++asked.current;
      try {
        apply(turn, (await lumoApi.setPrefs(fields)) as unknown as LumoStatus);
        if (successText) toast.success(successText);
        return true;
      } catch (error) {
        toast.error(errorMessage(error));
        return false;
      }
    },
    [apply],
  );

  useEffect(() => {
    void reload();
  }, [trigger, reload]);

  const tier = statusTier(status);
  return (
    <div className="tw-lumo-page">
      <SettingsPageHeader
        title="Lumo"
        description="Tarnlow's optional membership: more of you, better sound and video, and Sparks for your hubs. Talking on Tarnlow is always free."
      />
      <LumoStatusCard status={status} me={me} />
      <GiftCodeForm onRedeemed={() => void reload()} />
      {status && tier ? <LumoExtras status={status} tier={tier} save={save} reload={() => void reload()} /> : null}
      {status && !tier ? <FreeTogglesCard status={status} save={save} /> : null}
      <PerkComparison tier={tier} />
      <AlwaysFreeCard />
      {status && status.history.length > 0 ? <LumoHistoryCard history={status.history} /> : null}
    </div>
  );
}
