// Background effects for a camera picture, drawn on this device: a blurred background, or a colour gradient in
// its place. Loaded on demand (`loadCameraEffects`), so the page's first load carries none of it.
//
// There is no person-segmentation model on the page, so the subject is taken to be where people sit in front
// of a camera: a soft-edged oval in the middle of the picture, a little above the centre. Every frame is drawn
// on a canvas in two layers, the background (the frame blurred by drawing it very small and scaling it back
// up, which every canvas does without filter support; or the gradient) and then the sharp frame masked to the
// oval; the canvas is captured as the processed stream. The camera's own tracks are neither sent anywhere nor
// stopped here: whoever opened the camera keeps it.

export type CameraBackground = 'blur' | 'gradient';

export interface ProcessedCamera {
  stream: MediaStream;
  /** Ends the effect: stops drawing and ends the processed tracks. */
  stop(): void;
}

/** Frames a second the processed stream offers. */
export const EFFECT_FRAME_RATE = 30;
/** How much smaller the background is drawn before being scaled back up: the strength of the blur. */
const BLUR_SHRINK = 24;
/** How long to wait for the camera's first frame before giving up. */
const FIRST_FRAME_TIMEOUT_MS = 5_000;

/** Whether this page can capture a canvas as a stream at all. */
export function canCaptureCanvas(): boolean {
  return typeof HTMLCanvasElement !== 'undefined' && typeof HTMLCanvasElement.prototype.captureStream === 'function';
}

function firstFrame(video: HTMLVideoElement): Promise<void> {
  if (video.videoWidth > 0) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      video.removeEventListener('loadeddata', ready);
      reject(new Error('The camera gave no picture.'));
    }, FIRST_FRAME_TIMEOUT_MS);
    function ready() {
      clearTimeout(timer);
      resolve();
    }
    video.addEventListener('loadeddata', ready, { once: true });
  });
}

/** The soft-edged oval the sharp picture is kept inside, as a radial gradient for a mask. */
function subjectMask(ctx: CanvasRenderingContext2D, width: number, height: number): CanvasGradient {
  const cx = width / 2;
  const cy = height * 0.46;
  const radius = Math.min(width, height) * 0.62;
  const mask = ctx.createRadialGradient(cx, cy, radius * 0.55, cx, cy, radius);
  mask.addColorStop(0, 'rgba(0,0,0,1)');
  mask.addColorStop(1, 'rgba(0,0,0,0)');
  return mask;
}

function backgroundGradient(ctx: CanvasRenderingContext2D, width: number, height: number): CanvasGradient {
  const wash = ctx.createLinearGradient(0, 0, width, height);
  wash.addColorStop(0, '#5b3df5');
  wash.addColorStop(0.5, '#c026d3');
  wash.addColorStop(1, '#0ea5e9');
  return wash;
}

/**
 * The camera stream with its background blurred ("blur") or replaced by a gradient ("gradient"). Rejects where
 * the page cannot draw or capture a canvas, or when the camera gives no picture: effects are not available then.
 */
export async function processCamera(camera: MediaStream, background: CameraBackground): Promise<ProcessedCamera> {
  if (!canCaptureCanvas() || typeof document === 'undefined') throw new Error('This page cannot capture a canvas.');
  const canvas = document.createElement('canvas');
  const small = document.createElement('canvas');
  const layer = document.createElement('canvas');
  const ctx = canvas.getContext('2d');
  const smallCtx = small.getContext('2d');
  const layerCtx = layer.getContext('2d');
  if (!ctx || !smallCtx || !layerCtx) throw new Error('This page cannot draw on a canvas.');

  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = camera;
  const release = () => {
    video.pause();
    video.srcObject = null;
  };
  try {
    await video.play();
    await firstFrame(video);
  } catch (error) {
    release();
    throw error;
  }

  let stream: MediaStream;
  try {
    stream = canvas.captureStream(EFFECT_FRAME_RATE);
  } catch (error) {
    release();
    throw error;
  }

  let running = true;
  let frame = 0;
  const draw = () => {
    if (!running) return;
    const width = video.videoWidth;
    const height = video.videoHeight;
    if (width > 0 && height > 0) {
      if (canvas.width !== width || canvas.height !== height) {
        canvas.width = layer.width = width;
        canvas.height = layer.height = height;
        small.width = Math.max(1, Math.round(width / BLUR_SHRINK));
        small.height = Math.max(1, Math.round(height / BLUR_SHRINK));
      }
      if (background === 'blur') {
        smallCtx.drawImage(video, 0, 0, small.width, small.height);
        ctx.imageSmoothingEnabled = true;
        ctx.imageSmoothingQuality = 'high';
        ctx.drawImage(small, 0, 0, width, height);
      } else {
        ctx.fillStyle = backgroundGradient(ctx, width, height);
        ctx.fillRect(0, 0, width, height);
      }
      layerCtx.globalCompositeOperation = 'source-over';
      layerCtx.clearRect(0, 0, width, height);
      layerCtx.drawImage(video, 0, 0, width, height);
      layerCtx.globalCompositeOperation = 'destination-in';
      layerCtx.fillStyle = subjectMask(layerCtx, width, height);
      layerCtx.fillRect(0, 0, width, height);
      ctx.drawImage(layer, 0, 0);
    }
    frame = requestAnimationFrame(draw);
  };
  draw();

  return {
    stream,
    stop() {
      if (!running) return;
      running = false;
      cancelAnimationFrame(frame);
      for (const track of stream.getTracks()) track.stop();
      release();
    },
  };
}
