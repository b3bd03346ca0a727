// Moving people between voice rooms by dragging them from one room's list onto another voice or stage row.
// The drag data can come from anywhere (another window or site may offer the same type), so nothing it
// carries is trusted: at the drop the rights are checked again against the stores, exactly as for starting
// the drag, and the service checks them once more.

import { useCallback, useRef, useState, type DragEvent } from 'react';
import { errorMessage } from '../../lib/api';
import { serversApi } from '../../lib/endpoints';
import { canModerate, hasPermission } from '../../lib/permissions';
import { joinVoiceWithCheck } from '../../lib/voice-services';
import { displayNameOf, isVoiceChannel, selectServer, selectUser, useWorkspace, type Channel } from '../../lib/workspace';
import { toast } from '../Toast';

export const VOICE_MEMBER_TYPE = 'application/x-miskelt-voice-member';

export interface VoiceDragData {
  userId: string;
  /** The room the person was dragged out of. */
  from: string;
}

const ID = /^[0-9a-f]{24}$/;

/** The drag's {userId, from}, or null for anything else. */
export function readVoiceDragData(text: string | null | undefined): VoiceDragData | null {
  if (!text || text.length > 512) return null;
  try {
    const value = JSON.parse(text) as unknown;
    if (!value || typeof value !== 'object') return null;
    const { userId, from } = value as Record<string, unknown>;
    if (typeof userId !== 'string' || typeof from !== 'string' || !ID.test(userId) || !ID.test(from)) return null;
    return { userId, from };
  } catch {
    return null;
  }
}

/**
 * Whether the signed-in user may drag this person's line: their own, or anyone they outrank while holding
 * `moveMembers` in the hub.
 */
export function canDragVoiceMember(hubId: string, userId: string): boolean {
  const state = useWorkspace.getState();
  const me = state.currentUserId;
  if (!me) return false;
  if (userId === me) return true;
  return hasPermission(selectServer(state, hubId), me, 'moveMembers') && canModerate(hubId, userId);
}

export type VoiceDropDecision =
  | { kind: 'ignore' }
  /** The user drops themself and may not move members: they join the room. */
  | { kind: 'join' }
  | { kind: 'move'; userId: string };

export interface VoiceDropRights {
  me: string | null;
  /** `moveMembers` in the hub. */
  mayMove: boolean;
  /** The user outranks that person. */
  outranks(userId: string): boolean;
}

/** What a drop on a room does, given the drag data and the rights as they are now. */
export function decideVoiceDrop(data: VoiceDragData | null, channelId: string, rights: VoiceDropRights): VoiceDropDecision {
  if (!data || !rights.me || data.from === channelId) return { kind: 'ignore' };
  if (data.userId === rights.me) return rights.mayMove ? { kind: 'move', userId: data.userId } : { kind: 'join' };
  if (!rights.mayMove || !rights.outranks(data.userId)) return { kind: 'ignore' };
  return { kind: 'move', userId: data.userId };
}

/** The rights of the signed-in user in the hub, read from the stores now. */
export function voiceDropRights(hubId: string): VoiceDropRights {
  const state = useWorkspace.getState();
  const me = state.currentUserId;
  return {
    me,
    mayMove: hasPermission(selectServer(state, hubId), me, 'moveMembers'),
    outranks: (userId) => canModerate(hubId, userId),
  };
}

/** Carries a drop out: joins, or asks the service to move the person and says how it went. */
export async function runVoiceDrop(channel: Pick<Channel, 'id' | 'serverId' | 'name'>, raw: string | null | undefined): Promise<VoiceDropDecision> {
  const decision = decideVoiceDrop(readVoiceDragData(raw), channel.id, voiceDropRights(channel.serverId));
  if (decision.kind === 'join') {
    joinVoiceWithCheck(channel.serverId, channel.id);
    return decision;
  }
  if (decision.kind !== 'move') return decision;
  const state = useWorkspace.getState();
  const self = decision.userId === state.currentUserId;
  const person = selectUser(state, decision.userId);
  try {
    await serversApi.moveVoice(channel.serverId, decision.userId, channel.id);
    toast.success(self ? `Moved to ${channel.name}` : `Moved ${person ? displayNameOf(person) : 'them'} to ${channel.name}`);
  } catch (error) {
    toast.error(errorMessage(error));
  }
  return decision;
}

const carriesVoiceMember = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes(VOICE_MEMBER_TYPE);

export interface VoiceMemberDrop {
  over: boolean;
  handlers: {
    onDragOver?(event: DragEvent): void;
    onDragLeave?(event: DragEvent): void;
    onDrop?(event: DragEvent): void;
  };
}

const NO_DROP: VoiceMemberDrop = { over: false, handlers: {} };

/** The drop handlers of a voice or stage row, and whether a person is dragged over it now. */
export function useVoiceMemberDrop(channel: Pick<Channel, 'id' | 'serverId' | 'name' | 'type'>): VoiceMemberDrop {
  const [over, setOver] = useState(false);
  const latest = useRef(channel);
  latest.current = channel;
  const onDragOver = useCallback((event: DragEvent) => {
    if (!carriesVoiceMember(event)) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'move';
    setOver(true);
  }, []);
  const onDragLeave = useCallback(() => setOver(false), []);
  const onDrop = useCallback((event: DragEvent) => {
    setOver(false);
    if (!carriesVoiceMember(event)) return;
    event.preventDefault();
    void runVoiceDrop(latest.current, event.dataTransfer.getData(VOICE_MEMBER_TYPE));
  }, []);
  if (!isVoiceChannel(channel)) return NO_DROP;
  return { over, handlers: { onDragOver, onDragLeave, onDrop } };
}
