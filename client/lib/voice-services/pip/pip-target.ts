// What picture-in-picture shows, chosen from the voice session, the room media, the voice room and the
// cameras watched by code, and the media stream of each choice.

import type { VoiceParticipant } from '../../workspace/records';
import { useWatchedCameras } from '../media/camera-state';
import { useMedia, type RemoteStreams } from '../media/media';
import { useVoiceRoom } from '../room/voice-room-store';
import { useVoice, voiceUserId, type VoiceConnection } from '../session/voice-store';

/** A choice of picture-in-picture: a stream, the room's watch activity, a room camera or a camera watched by code (its owner). */
export type PipTarget =
  | { kind: 'stream'; userId: string }
  | { kind: 'watch' }
  | { kind: 'camera'; userId: string }
  | { kind: 'guest'; userId: string };

/** A camera watched by code, as far as picture-in-picture reads it. */
export interface PipCodeCamera {
  ownerId: string;
  stream: MediaStream | null;
}

/** Everything the choice depends on. */
export interface PipInputs {
  connection: VoiceConnection | null;
  me: string | null;
  /** The participants of the user's voice room, in the room's order. */
  participants: readonly VoiceParticipant[];
  ownCamera: MediaStream | null;
  remote: Readonly<Record<string, RemoteStreams>>;
  /** The users whose screens are watched, in the order watched. */
  watching: readonly string[];
  activity: boolean;
  activityOpen: boolean;
  /** The cameras watched by code, in the order they were added. */
  codeCameras: readonly PipCodeCamera[];
}

/** The first video track of the stream that is still live. */
export function liveVideoTrack(stream: MediaStream | null | undefined): MediaStreamTrack | null {
  return stream?.getVideoTracks().find((track) => track.readyState === 'live') ?? null;
}

const hasLiveVideo = (stream: MediaStream | null | undefined) => liveVideoTrack(stream) !== null;

function firstLiveCodeCamera(inputs: PipInputs): PipTarget | null {
  const cam = inputs.codeCameras.find((c) => hasLiveVideo(c.stream));
  return cam ? { kind: 'guest', userId: cam.ownerId } : null;
}

/** The choice, in order: a watched stream, the open watch activity, a speaking then any received camera, the own camera, a code camera. */
export function choosePipTarget(inputs: PipInputs): PipTarget | null {
  if (!inputs.connection) return firstLiveCodeCamera(inputs);
  const watched = inputs.watching.find((userId) => hasLiveVideo(inputs.remote[userId]?.screen));
  if (watched) return { kind: 'stream', userId: watched };
  if (inputs.activity && inputs.activityOpen) return { kind: 'watch' };
  const withCamera = inputs.participants.filter((p) => p.userId !== inputs.me && hasLiveVideo(inputs.remote[p.userId]?.camera));
  const camera = withCamera.find((p) => p.speaking) ?? withCamera[0];
  if (camera) return { kind: 'camera', userId: camera.userId };
  if (inputs.me && hasLiveVideo(inputs.ownCamera)) return { kind: 'camera', userId: inputs.me };
  return firstLiveCodeCamera(inputs);
}

/** The media stream a target shows, or null. */
export function pipTargetStreamOf(inputs: PipInputs, target: PipTarget | null): MediaStream | null {
  if (!target || target.kind === 'watch') return null;
  if (target.kind === 'guest') return inputs.codeCameras.find((c) => c.ownerId === target.userId)?.stream ?? null;
  if (target.kind === 'stream') return inputs.remote[target.userId]?.screen ?? null;
  if (target.userId === inputs.me) return inputs.ownCamera;
  return inputs.remote[target.userId]?.camera ?? null;
}

const NO_PARTICIPANTS: VoiceParticipant[] = [];

/** The inputs as the stores hold them now. */
export function currentPipInputs(): PipInputs {
  const voice = useVoice.getState();
  const media = useMedia.getState();
  const room = useVoiceRoom.getState();
  const connection = voice.connection;
  return {
    connection,
    me: voiceUserId(),
    participants: connection ? (voice.participants[connection.channelId] ?? NO_PARTICIPANTS) : NO_PARTICIPANTS,
    ownCamera: media.camera,
    remote: media.remote,
    watching: Object.keys(media.watching),
    activity: Boolean(room.room?.activity),
    activityOpen: room.activityOpen,
    codeCameras: Object.values(useWatchedCameras.getState().cams),
  };
}

/** What picture-in-picture would show now, or null. */
export function pipTarget(): PipTarget | null {
  return choosePipTarget(currentPipInputs());
}

/** The media stream of the target now, or null. */
export function pipTargetStream(target: PipTarget | null): MediaStream | null {
  return pipTargetStreamOf(currentPipInputs(), target);
}
