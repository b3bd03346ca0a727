/*
 * Drives the event bus through mounted components, since the hook registers a listener on mount
 * and removes it on unmount. Separate renders fix the order of registration, and the recorded
 * calls show the order of delivery. Emitting is synchronous, so results are compared straight
 * after it, without waiting.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { emitBusEvent, useBusEvent } from './event-bus';

function Listener({ type, onEvent }: { type: string; onEvent: (detail: unknown) => void }) {
  useBusEvent(type, onEvent);
  return null;
}

describe('in-page event bus', () => {
  it('drops events without a listener and delivers later ones to every screen, in order', () => {
    const calls: string[] = [];
    // Nothing is mounted yet, so this event is dropped; "early" must not reach the listeners
    // rendered next.
    emitBusEvent('BOARD_UPDATE', { id: 'early' });
    render(<Listener type="BOARD_UPDATE" onEvent={(d) => calls.push(`first:${(d as { id: string }).id}`)} />);
    render(<Listener type="BOARD_UPDATE" onEvent={(d) => calls.push(`second:${(d as { id: string }).id}`)} />);
    render(<Listener type="PET_UPDATE" onEvent={() => calls.push('pet')} />);
    emitBusEvent('BOARD_UPDATE', { id: 'b1' });
    expect(calls).toEqual(['first:b1', 'second:b1']);
  });

  it('calls the handler of the latest render without missing an event, and follows a change of type', () => {
    const old = vi.fn();
    const next = vi.fn();
    const view = render(<Listener type="HUB_DOCS_UPDATE" onEvent={old} />);
    emitBusEvent('HUB_DOCS_UPDATE', 1);
    // Only the handler changes, so the registration stays and the ref now points to `next`. A
    // changed type, as further down, does move the registration: event 3 of the old type is lost
    // and event 4 arrives.
    view.rerender(<Listener type="HUB_DOCS_UPDATE" onEvent={next} />);
    emitBusEvent('HUB_DOCS_UPDATE', 2);
    expect(old.mock.calls).toEqual([[1]]);
    expect(next.mock.calls).toEqual([[2]]);

    view.rerender(<Listener type="BOARD_DELETE" onEvent={next} />);
    emitBusEvent('HUB_DOCS_UPDATE', 3);
    emitBusEvent('BOARD_DELETE', 4);
    expect(next.mock.calls).toEqual([[2], [4]]);
  });

  it('gives nothing more to a listener removed during a delivery, and survives a failing listener', () => {
    const calls: string[] = [];
    let closeSecond = () => {};
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = render(
      <Listener
        type="JOIN_REQUEST_UPDATE"
        onEvent={() => {
          calls.push('first');
          closeSecond();
          first.unmount();
        }}
      />,
    );
    const second = render(<Listener type="JOIN_REQUEST_UPDATE" onEvent={() => calls.push('second')} />);
    closeSecond = () => second.unmount();
    render(
      <Listener
        type="JOIN_REQUEST_UPDATE"
        onEvent={() => {
          calls.push('third');
          throw new Error('broken page');
        }}
      />,
    );
    render(<Listener type="JOIN_REQUEST_UPDATE" onEvent={() => calls.push('fourth')} />);

    emitBusEvent('JOIN_REQUEST_UPDATE', {});
    emitBusEvent('JOIN_REQUEST_UPDATE', {});
    // In the first event the first listener removes the second and itself. Delivery walks a copy
    // of the set but skips removed entries, so the second is passed over; the third throws, yet
    // the fourth still gets its turn. The second event reaches only the third and fourth, giving
    // two logged errors in all.
    expect(calls).toEqual(['first', 'third', 'fourth', 'third', 'fourth']);
    expect(errors).toHaveBeenCalledTimes(2);
    errors.mockRestore();
  });
});
