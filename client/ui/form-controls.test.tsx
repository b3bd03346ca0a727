/*
 * Drives the form controls as a user would, mainly through roles, labels and DOM events, and
 * checks what they report. The value comes in as a prop and changes go out through a callback, so
 * a control given only a mock keeps showing its old value. Where a test needs the change to come
 * back, it wraps the control in a small component with state or renders it again with the new
 * value. The slider's arithmetic is also tested directly through `snapToStep` and `markPosition`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { COLOR_FALLBACK, ColorPicker, COLOR_PRESETS } from './ColorPicker';
import { Field } from './Field';
import { Input } from './Input';
import { RadioCards } from './RadioCards';
import { SegmentedControl } from './SegmentedControl';
import { Select } from './Select';
import { markPosition, Slider, snapToStep } from './Slider';
import { Switch, SwitchRow } from './Switch';

describe('Field', () => {
  it('binds its label to a single control, with the counter as hint', () => {
    // Holds the state so that the typed text comes back as `value` and the counter in the hint is
    // computed again.
    function Name() {
      const [name, setName] = useState('');
      return (
        <Field label="Channel Name" hint={`${name.length}/100`}>
          <Input value={name} maxLength={100} onChange={(e) => setName(e.currentTarget.value)} />
        </Field>
      );
    }
    render(<Name />);
    // A pattern instead of the exact text, so the match holds whether or not the counter is part
    // of the label.
    const input = screen.getByLabelText(/Channel Name/) as HTMLInputElement;
    expect(input.maxLength).toBe(100);
    fireEvent.change(input, { target: { value: 'general' } });
    expect(screen.getByText('7/100')).toBeTruthy();
  });

  it('keeps a control’s own id for the binding', () => {
    render(
      <Field label="Reason">
        <Input id="reason" />
      </Field>,
    );
    expect(screen.getByLabelText('Reason').id).toBe('reason');
  });

  it('leaves a fragment of two elements unbound, and does not fail', () => {
    render(
      <Field label="Both">
        <>
          <Input aria-label="first" />
          <Input aria-label="second" />
        </>
      </Field>,
    );
    // A label can point at one control only, so with two inputs in a fragment there is no single
    // target for `for`.
    expect(screen.getByText('Both').closest('label')!.hasAttribute('for')).toBe(false);
    expect(screen.getByLabelText('first').id).toBe('');
  });

  it('shows an error instead of the description, and marks the control', () => {
    const { rerender } = render(
      <Field label="Name" description="Lower case." error="That name is taken.">
        <Input />
      </Field>,
    );
    expect(screen.queryByText('Lower case.')).toBeNull();
    const input = screen.getByLabelText('Name');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // The attribute is looked up as one id, so this also proves that it names the error's element
    // and nothing else.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)!.textContent).toBe('That name is taken.');
    // Rendering again without the error shows that neither the message nor the invalid mark
    // lingers.
    rerender(
      <Field label="Name" description="Lower case.">
        <Input />
      </Field>,
    );
    expect(screen.getByText('Lower case.')).toBeTruthy();
    expect(screen.getByLabelText('Name').hasAttribute('aria-invalid')).toBe(false);
  });
});

describe('Switch and SwitchRow', () => {
  it('a switch is named by its label and reports the new state', () => {
    const onCheckedChange = vi.fn();
    render(<Switch label="Show embeds" checked={false} onCheckedChange={onCheckedChange} />);
    const sw = screen.getByRole('switch', { name: 'Show embeds' });
    expect(sw.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(sw);
    // The callback gets the state asked for, the opposite of `checked`, not an event.
    expect(onCheckedChange).toHaveBeenCalledWith(true);
  });

  it('a press on the description toggles the checkbox, always with a boolean', () => {
    // Needs real state: the second press must find the box checked to turn it off again.
    function Row() {
      const [on, setOn] = useState(false);
      return <SwitchRow checked={on} onCheckedChange={setOn} label="Ilse Marr" description="Friends since 2021" />;
    }
    render(<Row />);
    // The accessible name joins label and description, as both texts belong to the checkbox; that
    // is why a press on either one toggles it.
    const box = screen.getByRole('checkbox', { name: 'Ilse Marr Friends since 2021' }) as HTMLInputElement;
    fireEvent.click(screen.getByText('Friends since 2021'));
    expect(box.checked).toBe(true);
    fireEvent.click(screen.getByText('Ilse Marr'));
    expect(box.checked).toBe(false);
  });
});

describe('ColorPicker', () => {
  it('opens the native chooser at the fallback for a short value, and at the value otherwise', () => {
    // A native colour input holds a hash and six hex digits, so the three-digit form cannot be
    // passed on as it is.
    const { rerender } = render(<ColorPicker value="#ABC" onChange={() => undefined} />);
    const native = screen.getByLabelText('Custom color') as HTMLInputElement;
    expect(native.value).toBe(COLOR_FALLBACK);
    rerender(<ColorPicker value="#22d3ee" onChange={() => undefined} />);
    // The same element is read again, so the chooser must be updated in place, not mounted anew.
    expect(native.value).toBe('#22d3ee');
  });

  it('rings the preset equal to the value in any letter case, and picks presets', () => {
    const onChange = vi.fn();
    render(<ColorPicker value="#7C5CFF" onChange={onChange} />);
    // The custom chooser does not have the button role, so the count is that of the presets alone.
    expect(screen.getAllByRole('button')).toHaveLength(COLOR_PRESETS.length);
    const ringed = screen.getAllByRole('button').filter((b) => b.getAttribute('aria-pressed') === 'true');
    // The name uses the preset's lower-case spelling although the value was given in capitals.
    expect(ringed.map((b) => b.getAttribute('aria-label'))).toEqual(['Color #7c5cff']);
    fireEvent.click(screen.getByRole('button', { name: 'Color #f2555a' }));
    expect(onChange).toHaveBeenCalledWith('#f2555a');
  });

  it('has no custom swatch when custom colours are not allowed', () => {
    render(<ColorPicker value="#7c5cff" onChange={() => undefined} allowCustom={false} />);
    expect(screen.queryByLabelText('Custom color')).toBeNull();
  });
});

describe('Slider', () => {
  const slow = (n: number) => (n === 0 ? 'Off' : `${n}s`);

  it('formats the value in its bubble while hovered', () => {
    const { rerender } = render(<Slider label="Slow mode" value={0} onChange={() => undefined} max={300} step={5} format={slow} />);
    const thumb = screen.getByRole('slider', { name: 'Slow mode' });
    expect(thumb.getAttribute('aria-valuetext')).toBe('Off');
    // The bubble exists only while the thumb is hovered, and it must follow a value that changes
    // during the hover.
    fireEvent.pointerEnter(thumb);
    expect(document.querySelector('.tw-slider-bubble')!.textContent).toBe('Off');
    rerender(<Slider label="Slow mode" value={30} onChange={() => undefined} max={300} step={5} format={slow} />);
    expect(document.querySelector('.tw-slider-bubble')!.textContent).toBe('30s');
    fireEvent.pointerLeave(thumb);
    expect(document.querySelector('.tw-slider-bubble')).toBeNull();
  });

  it('spreads its marks evenly, so 120 of 0…300 sits in the middle, and a mark picks its value', () => {
    const onChange = vi.fn();
    render(<Slider label="Slow mode" value={30} onChange={onChange} max={300} step={5} marks={[0, 30, 60, 120, 300]} format={slow} />);
    const marks = screen.getAllByRole('button');
    expect(marks.map((m) => m.textContent)).toEqual(['Off', '30s', '60s', '120s', '300s']);
    // Marks are placed by index, not by value: index / (count - 1). The mark for 30 is at 1/4, or
    // 25%, though it is only a tenth of the range, and 120, at index 3, stands at 75%.
    expect(marks.map((m) => m.style.left)).toEqual(['0%', '25%', '50%', '75%', '100%']);
    expect(marks[1]!.className).toContain('tw-slider-mark-current');
    fireEvent.click(screen.getByRole('button', { name: '120s' }));
    expect(onChange).toHaveBeenCalledWith(120);
    expect(markPosition(2, 5)).toBe(50);
  });

  it('moves by its step with the keys, within its range', () => {
    const onChange = vi.fn();
    // Neither `min` nor `step` is passed, so the keys below also pin the defaults: 98 goes to 99
    // by a step of 1, and Home goes to 0.
    const { rerender } = render(<Slider label="User limit" value={98} onChange={onChange} max={99} />);
    const thumb = screen.getByRole('slider');
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith(99);
    rerender(<Slider label="User limit" value={99} onChange={onChange} max={99} />);
    // The earlier call with 99 must be forgotten, or the check that the key does nothing at the
    // maximum would fail.
    onChange.mockClear();
    fireEvent.keyDown(thumb, { key: 'ArrowUp' });
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.keyDown(thumb, { key: 'Home' });
    expect(onChange).toHaveBeenLastCalledWith(0);
  });

  // The first row's sum can carry a floating-point remainder that must not survive. With steps of
  // 5, 17 is 3.4 steps and rounds down to 15, while 18 is 3.6 steps and rounds up to 20. The
  // values 1.31 and -4 lie outside their ranges and end at the nearest limit.
  it.each([
    [0.8 + 0.05 * 3, 0.8, 1.3, 0.05, 0.95],
    [1.31, 0.8, 1.3, 0.05, 1.3],
    [17, 0, 300, 5, 15],
    [18, 0, 300, 5, 20],
    [-4, 0, 99, 1, 0],
  ])('snaps %s in %s…%s by %s to %s', (raw, min, max, step, out) => {
    // `toBe` compares exactly, so a result such as 0.9500000000000001 fails, and so does -0 in
    // place of 0.
    expect(snapToStep(raw, min, max, step)).toBe(out);
  });

  it('follows a drag along the track', () => {
    const onChange = vi.fn();
    render(<Slider label="Volume" value={0} onChange={onChange} />);
    const track = document.querySelector('.tw-slider-track') as HTMLElement;
    // A test DOM does no layout, so the track gets a box by hand: 200px wide, starting at 100.
    track.getBoundingClientRect = () => ({ left: 100, right: 300, width: 200, top: 0, bottom: 8, height: 8, x: 100, y: 0, toJSON: () => ({}) }) as DOMRect;
    const area = document.querySelector('.tw-slider-area') as HTMLElement;
    fireEvent.pointerDown(area, { clientX: 150, button: 0, pointerId: 1 });
    // 50px into the 200px track is a quarter, hence 25 on the default range.
    expect(onChange).toHaveBeenLastCalledWith(25);
    fireEvent.pointerMove(area, { clientX: 500, pointerId: 1 });
    // The pointer is far beyond the right end at 300, and the value stops at the maximum.
    expect(onChange).toHaveBeenLastCalledWith(100);
    fireEvent.pointerUp(area, { pointerId: 1 });
    // Once the pointer is up, a move to 200 would report 50 if the drag were still going on.
    onChange.mockClear();
    fireEvent.pointerMove(area, { clientX: 200, pointerId: 1 });
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('choices', () => {
  it('Select shows the placeholder, opens its list and reports the chosen value', async () => {
    const onChange = vi.fn();
    render(
      <Select
        value={null}
        onChange={onChange}
        placeholder="Pick a channel"
        options={[
          { value: 'a', label: '#general' },
          { value: 'b', label: '#off-topic' },
        ]}
      />,
    );
    const trigger = screen.getByRole('combobox');
    expect(trigger.textContent).toBe('Pick a channel');
    // The press is sent as mouse down and click, as a browser would; the async `act` lets the
    // updates that follow settle before the list is searched.
    await act(async () => {
      fireEvent.mouseDown(trigger);
      fireEvent.click(trigger);
    });
    const option = await screen.findByRole('option', { name: '#off-topic' });
    await act(async () => {
      fireEvent.click(option);
    });
    expect(onChange).toHaveBeenCalledWith('b');
    // The list closes on the choice itself, even though the mock leaves `value` at null.
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('SegmentedControl is a radio group whose arrows move the choice', () => {
    const onChange = vi.fn();
    render(
      <SegmentedControl
        aria-label="Layout"
        value="grid"
        onChange={onChange}
        options={[
          { value: 'grid', label: 'Grid' },
          { value: 'speaker', label: 'Speaker' },
        ]}
      />,
    );
    const grid = screen.getByRole('radio', { name: 'Grid' });
    expect(grid.getAttribute('aria-checked')).toBe('true');
    // Only the checked radio is in the tab order; the other one is reached with the arrow keys.
    expect(screen.getByRole('radio', { name: 'Speaker' }).tabIndex).toBe(-1);
    fireEvent.keyDown(grid, { key: 'ArrowRight' });
    expect(onChange).toHaveBeenCalledWith('speaker');
  });

  it('RadioCards report the card chosen', () => {
    const onChange = vi.fn();
    render(
      <RadioCards
        aria-label="Channel type"
        value="text"
        onChange={onChange}
        options={[
          { value: 'text', label: 'Text' },
          { value: 'voice', label: 'Voice', description: 'Talk together' },
        ]}
      />,
    );
    expect((screen.getByRole('radio', { name: 'Text' }) as HTMLInputElement).checked).toBe(true);
    // The press lands on the description, not on the radio, so the text of the card must select it
    // too.
    fireEvent.click(screen.getByText('Talk together'));
    expect(onChange).toHaveBeenCalledWith('voice');
  });
});
