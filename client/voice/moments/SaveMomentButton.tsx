// "Save a Moment" on the tile of a watched stream: while it shows, the stream's last seconds are kept at hand
// on this device, and a click saves them as a video file and lets the streamer know.

import { Clapperboard, Loader2 } from 'lucide-react';
import { useMemo, useState, type SyntheticEvent } from 'react';
import { lumoApi } from '../../lib/endpoints';
import { useMembership } from '../../lib/membership';
import { toast } from '../../lib/notify/toast';
import { streamAudioTrack, useMedia } from '../../lib/voice-services/media';
import { downloadMoment, MOMENTS_SECONDS, momentsSupported, useMomentsRecorder } from '../../lib/voice-services/moments';
import './moments.css';

export interface MomentStreamer {
  id: string;
  username: string;
  momentsAllowed?: boolean;
}

export interface SaveMomentButtonProps {
  streamer: MomentStreamer;
  /** The received screen stream. */
  source: MediaStream | null;
  serverId?: string | null;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();

/** The source's pictures with the streamer's stream sound, remade when either changes. */
function useRecordedStream(source: MediaStream | null, streamerId: string, on: boolean): MediaStream | null {
  const present = useMedia((s) => (on ? s.remote[streamerId] : undefined));
  const audio = present ? streamAudioTrack(streamerId) : null;
  const videoKey = source ? source.getVideoTracks().map((track) => track.id).join(',') : '';
  return useMemo(() => {
    if (!on || !source || typeof MediaStream === 'undefined') return null;
    const tracks: MediaStreamTrack[] = [...source.getVideoTracks()];
    if (audio) tracks.push(audio);
    return new MediaStream(tracks);
    // The stream is remade only when its tracks change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [on, source, videoKey, audio]);
}

export function SaveMomentButton({ streamer, source, serverId = null }: SaveMomentButtonProps) {
  const perk = useMembership().perks.moments === true;
  const available = perk && streamer.momentsAllowed === true && momentsSupported();
  const recorded = useRecordedStream(source, streamer.id, available);
  const { ready, save } = useMomentsRecorder(recorded, available);
  const [saving, setSaving] = useState(false);
  if (!available) return null;

  const onClick = async (event: SyntheticEvent) => {
    event.stopPropagation();
    setSaving(true);
    try {
      const blob = await save();
      if (!blob) {
        toast.error('Nothing to save yet — try again in a few seconds.');
        return;
      }
      downloadMoment(blob, streamer.username);
      toast.success('Moment saved to your device');
      lumoApi.moment(streamer.id, serverId).catch(() => {
        // The report only tells the streamer; the Moment is saved either way.
      });
    } finally {
      setSaving(false);
    }
  };

  const tip = ready ? `Save a Moment — the last ${MOMENTS_SECONDS} seconds` : 'Getting Moments ready…';
  return (
    <button
      type="button"
      className="tw-moment-button"
      aria-label="Save a Moment"
      title={tip}
      disabled={!ready || saving}
      onClick={onClick}
      onPointerDown={stop}
      onMouseDown={stop}
      onDoubleClick={stop}
    >
      {saving ? <Loader2 size={16} className="tw-moment-spin" aria-hidden="true" /> : <Clapperboard size={16} aria-hidden="true" />}
    </button>
  );
}
