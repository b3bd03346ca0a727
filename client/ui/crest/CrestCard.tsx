// The crest a user wears, beside their name: a badge with the rim of their rank in the hub, which opens a
// card about the hub, the wearer's tenure, and a way in (open, join from Explore, or invite only).
import { autoUpdate, flip, FloatingPortal, offset, shift, useDismiss, useFloating, useInteractions, useRole } from '@floating-ui/react';
import { Loader2 } from 'lucide-react';
import { useState, type KeyboardEvent, type SyntheticEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { discoveryApi } from '../../lib/endpoints';
import { crestTenure, crestTenureText, useHubCrest } from '../../lib/membership';
import { usePortalContainer } from '../../lib/native/platform';
import { navigate } from '../../lib/router';
import { routes } from '../../lib/routes';
import { useWorkspace } from '../../lib/workspace/workspace-store';
import { Avatar } from '../Avatar';
import { Button } from '../Button';
import { cx } from '../cx';
import { toast } from '../Toast';
import { CrestGlyph } from './CrestGlyph';
import './crest-card.css';

interface WornCrestRecord {
  serverId?: unknown;
  since?: unknown;
}

export interface CrestCardProps {
  user: { displayName?: string | null; crest?: unknown };
  /** Pixels; 15 by default. */
  size?: number;
  className?: string;
}

/** "<n> members", with " · <n> wear this crest" when some members are known to wear it. */
function memberLine(members: number, wearers: number): string {
  const n = members.toLocaleString();
  const w = wearers.toLocaleString();
  if (wearers <= 0) return members === 1 ? '1 member' : `${n} members`;
  if (members === 1) return wearers === 1 ? '1 member · 1 wears this crest' : `1 member · ${w} wear this crest`;
  return wearers === 1 ? `${n} members · 1 wears this crest` : `${n} members · ${w} wear this crest`;
}

/** Presses on the badge and inside its card stay there: the row or card around it does not react. */
const stop = (event: SyntheticEvent) => event.stopPropagation();

export function CrestCard({ user, size = 15, className }: CrestCardProps) {
  const worn = (user.crest && typeof user.crest === 'object' ? user.crest : null) as WornCrestRecord | null;
  const hubId = worn && typeof worn.serverId === 'string' ? worn.serverId : null;
  const info = useHubCrest(hubId);
  const [open, setOpen] = useState(false);
  const [joining, setJoining] = useState(false);
  const container = usePortalContainer();
  const { refs, floatingStyles, context } = useFloating({
    open,
    onOpenChange: setOpen,
    placement: 'top',
    strategy: 'fixed',
    whileElementsMounted: autoUpdate,
    middleware: [offset(8), flip({ padding: 12 }), shift({ padding: 12 })],
  });
  const { getReferenceProps, getFloatingProps } = useInteractions([useDismiss(context), useRole(context, { role: 'dialog' })]);
  if (!info) return null;

  const tenure = crestTenure(typeof worn?.since === 'string' ? worn.since : null);
  const label = `${info.name} · ${tenure.rank.name}`;
  const colors = Array.isArray(info.crest.colors) ? info.crest.colors : [];
  const motto = typeof info.crest.motto === 'string' ? info.crest.motto.trim() : '';
  const members = typeof info.memberCount === 'number' ? info.memberCount : 0;
  const wearers = typeof info.wearers === 'number' && info.wearers > 0 ? info.wearers : 0;

  const join = async () => {
    setJoining(true);
    try {
      await discoveryApi.join(info.serverId);
      await useWorkspace.getState().refreshServer(info.serverId);
      toast.success(`Welcome to ${info.name}!`);
      setOpen(false);
      navigate(routes.server(info.serverId));
    } catch (err) {
      toast.error(errorMessage(err));
    } finally {
      setJoining(false);
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      event.stopPropagation();
      setOpen((was) => !was);
    }
  };

  return (
    <>
      <span
        ref={refs.setReference}
        role="button"
        tabIndex={0}
        aria-label={label}
        title={label}
        aria-expanded={open}
        className={cx('tw-crest-badge', className)}
        {...getReferenceProps({
          onClick: (event) => {
            event.stopPropagation();
            setOpen((was) => !was);
          },
          onPointerDown: stop,
          onMouseDown: stop,
          onKeyDown,
        })}
      >
        <CrestGlyph crest={info.crest} size={size} rank={tenure.rank.id} />
      </span>
      {open ? (
        <FloatingPortal root={container ?? undefined}>
          <div
            ref={refs.setFloating}
            className="tw-crest-card"
            style={floatingStyles}
            aria-label={`${info.name} crest`}
            {...getFloatingProps({ onClick: stop, onPointerDown: stop, onMouseDown: stop })}
          >
            <div className="tw-crest-card-head" style={{ background: `linear-gradient(135deg, ${colors[0] ?? '#7c5cff'}, ${colors[1] ?? colors[0] ?? '#22d3ee'})` }}>
              <CrestGlyph crest={info.crest} size={46} rank={tenure.rank.id} />
              <div className="tw-crest-card-head-text">
                <div className="tw-crest-card-caption">HUB CREST</div>
                <div className="tw-crest-card-hub" translate="no">
                  {info.name}
                </div>
                {motto ? (
                  <div className="tw-crest-card-motto" translate="no">
                    “{motto}”
                  </div>
                ) : null}
              </div>
            </div>
            <div className="tw-crest-card-body">
              <div className="tw-crest-card-wearer">
                <span className="tw-crest-card-name" translate="no">
                  {user.displayName ?? ''}
                </span>
                <span className="tw-crest-card-rank">{tenure.rank.name}</span>
              </div>
              <div className="tw-crest-card-line">{crestTenureText(tenure.days)}</div>
              <div className="tw-crest-card-line">
                {memberLine(members, wearers)}
              </div>
              <div className="tw-crest-card-foot">
                <Avatar name={info.name} hue={info.hue} src={info.iconUrl ?? undefined} size={22} shape="squircle" />
                {info.member ? (
                  <Button
                    size="sm"
                    variant="secondary"
                    onClick={() => {
                      setOpen(false);
                      navigate(routes.server(info.serverId));
                    }}
                  >
                    Open hub
                  </Button>
                ) : info.discoverable ? (
                  <Button size="sm" disabled={joining} onClick={() => void join()}>
                    {joining ? <Loader2 size={14} className="tw-spin" aria-hidden="true" /> : null}
                    <span>Join hub</span>
                  </Button>
                ) : (
                  <span className="tw-crest-card-invite-only">Invite only</span>
                )}
              </div>
            </div>
          </div>
        </FloatingPortal>
      ) : null}
    </>
  );
}
