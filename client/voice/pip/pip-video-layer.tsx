// While a mobile app floats the page in the system's picture-in-picture, a layer over the whole window shows
// only the current choice's picture, so that the small floating window holds the video and nothing else.

import { useSyncExternalStore } from 'react';
import { useWatchedCameras } from '../../lib/voice-services/media/camera-state';
import { useMedia } from '../../lib/voice-services/media/media';
import { currentPipInputs, choosePipTarget, pipTargetStreamOf, type PipTarget } from '../../lib/voice-services/pip/pip-target';
import { usePipState } from '../../lib/voice-services/pip/pip-state';
import { TrackVideo, useLiveVideoTrack } from './pip-video';
import { useVoiceRoom } from '../../lib/voice-services/room/voice-room-store';
import { useVoice } from '../../lib/voice-services/session/voice-store';
import './pip-video-layer.css';

interface Choice {
  target: PipTarget | null;
  stream: MediaStream | null;
  mirror: boolean;
}

const sources = [useVoice, useMedia, useVoiceRoom, useWatchedCameras];
let cached: Choice = { target: null, stream: null, mirror: false };

function subscribe(listener: () => void): () => void {
  const stops = sources.map((store) => store.subscribe(listener));
  return () => {
    for (const stop of stops) stop();
  };
}

function snapshot(): Choice {
  const inputs = currentPipInputs();
  const target = choosePipTarget(inputs);
  const stream = pipTargetStreamOf(inputs, target);
  const mirror = target?.kind === 'camera' && target.userId === inputs.me;
  const same =
    cached.stream === stream &&
    cached.mirror === mirror &&
    cached.target?.kind === target?.kind &&
    (cached.target && 'userId' in cached.target ? cached.target.userId : null) === (target && 'userId' in target ? target.userId : null);
  if (!same) cached = { target, stream, mirror };
  return cached;
}

/** The current choice of picture-in-picture and its stream, following the stores. */
export function usePipChoice(): Choice {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** While the app floats the page: the full-window picture of the current choice (none for the watch activity). */
export function PipVideoLayer() {
  const on = usePipState((s) => s.on);
  const { target, stream, mirror } = usePipChoice();
  const track = useLiveVideoTrack(on && target && target.kind !== 'watch' ? stream : null);
  if (!on || !target || target.kind === 'watch' || !track) return null;
  return (
    <div className="tw-pip-layer" data-target={target.kind}>
      <TrackVideo track={track} mirror={mirror} />
    </div>
  );
}
