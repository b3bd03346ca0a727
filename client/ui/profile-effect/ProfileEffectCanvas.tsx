import { useEffect, useRef, type ReactNode } from 'react';
import { ALL_EFFECT_IDS } from '../../config/cosmetics';
import { cx } from '../cx';
import { loadEffectModule } from './effect-loader';
import './profile-effect.css';

export interface ProfileEffectCanvasProps {
  /** The effect id; nothing is drawn when it is absent or not a known effect. */
  effect?: unknown;
  /** Two canvases: the far parts behind the card's content, the near parts over it. */
  layered?: boolean;
  className?: string;
  /** The back canvas's class; by default one that stacks it below the card's content. */
  backClassName?: string;
}

const isEffectId = (value: unknown): value is string => typeof value === 'string' && ALL_EFFECT_IDS.includes(value);

/**
 * A profile effect across the whole of its parent: one canvas (two when layered), ignoring the pointer and
 * hidden from assistive technology. The scene starts once the canvases exist and the 3D module has loaded;
 * it stops when the effect or the layering changes, or the component goes.
 */
export function ProfileEffectCanvas({ effect, layered = false, className, backClassName }: ProfileEffectCanvasProps): ReactNode {
  const backRef = useRef<HTMLCanvasElement>(null);
  const frontRef = useRef<HTMLCanvasElement>(null);
  const id = isEffectId(effect) ? effect : null;

  useEffect(() => {
    const back = backRef.current;
    if (!id || !back) return;
    let gone = false;
    let stop: (() => void) | null = null;
    loadEffectModule().then(
      (module) => {
        if (gone) return;
        try {
          stop = module.mountEffect(back, layered ? frontRef.current : null, id);
        } catch {
          // A scene that cannot be built draws nothing; the card is shown without it.
        }
      },
      () => {},
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [id, layered]);

  if (!id) return null;
  return (
    <>
      <canvas ref={backRef} className={cx('tw-effect-canvas', backClassName ?? 'tw-effect-back', className)} aria-hidden="true" data-effect={id} />
      {layered ? <canvas ref={frontRef} className={cx('tw-effect-canvas', 'tw-effect-front', className)} aria-hidden="true" /> : null}
    </>
  );
}
