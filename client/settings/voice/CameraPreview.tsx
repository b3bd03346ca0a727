// The camera test of the voice settings: the chosen camera in a 16:9 frame, with the chosen background effect
// when there is one. The picture stays on this device.
import { Video } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { getMediaStream, loadCameraEffects, type CameraBackground } from '../../lib/voice-services/devices';
import { Button } from '../../ui/Button';
import { toast } from '../../ui/Toast';
import { stopStream } from './media-helpers';

export interface CameraPreviewProps {
  /** The chosen camera ("default" for the system's choice). */
  deviceId: string;
  background: 'none' | CameraBackground;
  /** Flip the picture horizontally; only how it is shown, the camera is not restarted. */
  mirror: boolean;
}

export function CameraPreview({ deviceId, background, mirror }: CameraPreviewProps) {
  const [on, setOn] = useState(false);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const video = useRef<HTMLVideoElement>(null);

  // Each start (and each change of camera or background while on) opens the camera afresh; a stream that
  // arrives after the preview was stopped, changed or left is stopped at once and never shown.
  useEffect(() => {
    if (!on) return;
    let current = true;
    let camera: MediaStream | null = null;
    let stopEffect: (() => void) | null = null;
    void (async () => {
      try {
        camera = (await getMediaStream('video', deviceId)).stream;
      } catch {
        if (!current) return;
        toast.error("Couldn't access your camera.");
        setOn(false);
        return;
      }
      if (!current) {
        stopStream(camera);
        return;
      }
      let shown = camera;
      if (background !== 'none') {
        try {
          const effects = await loadCameraEffects();
          const processed = await effects.processCamera(camera, background);
          if (!current) {
            processed.stop();
            stopStream(camera);
            return;
          }
          shown = processed.stream;
          stopEffect = processed.stop;
        } catch {
          if (!current) {
            stopStream(camera);
            return;
          }
          toast.error("Background effects aren't supported on this device.");
        }
      }
      setStream(shown);
    })();
    return () => {
      current = false;
      stopEffect?.();
      stopStream(camera);
      setStream(null);
    };
  }, [on, deviceId, background]);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    element.srcObject = stream;
    if (stream) void element.play?.()?.catch(() => undefined);
  }, [stream]);

  return (
    <div className="tw-camera-preview">
      <div className="tw-camera-preview-frame">
        {on ? (
          <video
            ref={video}
            className="tw-camera-preview-video"
            aria-label="Camera preview"
            data-mirrored={mirror ? '' : undefined}
            autoPlay
            muted
            playsInline
          />
        ) : (
          <Button variant="secondary" onClick={() => setOn(true)}>
            <Video size={16} aria-hidden />
            Test Video
          </Button>
        )}
      </div>
      {on ? (
        <Button variant="danger" size="sm" className="tw-camera-preview-stop" onClick={() => setOn(false)}>
          Stop
        </Button>
      ) : null}
    </div>
  );
}
