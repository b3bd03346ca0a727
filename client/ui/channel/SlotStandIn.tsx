// What an empty slot draws: a small card naming the piece that will stand there.
import { cx } from '../cx';

export function SlotStandIn({ name, className }: { name: string; className?: string }) {
  return (
    <div role="status" aria-label={name} className={cx('tw-slot-stand-in', className)}>
      <span className="tw-slot-stand-in-name">{name}</span>
    </div>
  );
}
