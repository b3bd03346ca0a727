/*
 * Covers the way from the browser's device records to what the user reads: the labelled lists, the
 * menus built from them, the volume sliders and the connection tooltip. A fake devices port
 * answers with the records in a shared variable, and the real settings and voice stores are
 * written before a menu is built and read after one of its entries is used. Menus are compared as
 * rows of text, so their order and the state of their check items are tested together. The setup
 * puts the stores and the port back to known values before each test.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettings } from '../../lib/settings/settings-store';
import { listLabelledDevices, useMediaDevices } from '../../lib/voice-services/devices/device-list';
import { cameraMenu, currentInputProfile, DeviceVolumeSlider, inputDeviceMenu, outputDeviceMenu, type DeviceMenuItem } from './device-menus';
import { ConnectionQuality, connectionQualityLines } from '../bar/device-quality';
import { useMedia } from '../../lib/voice-services/media/media';
import { setMediaDevicesPort, type MediaDeviceRecord } from '../../lib/voice-services/devices/media-devices-port';
import { endKit, freshVoice } from '../../lib/voice-services/test-support';
import { useVoice } from '../../lib/voice-services/session/voice-store';

/**
 * The label is empty unless given, which stands for a browser that does not reveal device names
 * yet.
 */
const device = (kind: MediaDeviceKind, deviceId: string, label = ''): MediaDeviceRecord => ({ kind, deviceId, label, groupId: 'g' });
/**
 * Read by the fake port at the moment of listing, so a test can assign a new array without
 * installing the port again.
 */
let devices: MediaDeviceRecord[];

/**
 * Passing false stands for a browser that cannot route sound to a chosen output.
 */
function port(outputSelection = true) {
  setMediaDevicesPort({ enumerateDevices: async () => devices, outputSelection, userAgent: 'Linux', maxTouchPoints: 0 });
}

/** The menu as rows of text: labels, radio options, check items with their state. */
function rows(items: DeviceMenuItem[]): string[] {
  return items.map((item) => {
    switch (item.type) {
      case 'label':
        return `# ${String(item.label)}`;
      case 'separator':
        return '---';
      case 'radio':
        // Device names are wrapped in a span element while "Default" is a plain string, so the
        // text is taken from the element's children in the first case.
        return `( ${item.options.map((o) => (typeof o.label === 'string' ? o.label : String((o.label as { props: { children: string } }).props.children))).join(' | ')} )`;
      case 'checkbox':
        return `[${item.checked ? 'x' : ' '}] ${String(item.label)}`;
      case 'sub':
        return `> ${String(item.label)}`;
      case 'custom':
        return '~slider';
      default:
        return `${String(item.label)}${item.disabled ? ' (disabled)' : ''}`;
    }
  });
}

beforeEach(() => {
  freshVoice();
  // These values and the next patch make the starting point that later tests rely on: default
  // devices, and processing settings that amount to the voice isolation profile.
  useSettings.getState().patch({ inputDevice: 'default', outputDevice: 'default', camera: 'default', inputVolume: 100, outputVolume: 100 });
  useSettings.getState().patch({ noiseSuppression: 'ai', noiseGate: true, echoCancellation: true, autoGain: true });
  // More records than the lists may show: of the four microphones only mic-a and mic-b come
  // through, and of the two cameras only cam-a.
  devices = [
    device('audioinput', 'default'),
    device('audioinput', 'communications'),
    device('audioinput', 'mic-a'),
    device('audioinput', 'mic-b'),
    device('audiooutput', 'spk-a'),
    device('videoinput', 'cam-a'),
    device('videoinput', ''),
  ];
  port();
});
afterEach(endKit);

describe('device lists', () => {
  it('numbers unlabelled devices per kind after leaving out the aliases, and knows names once one has a label', async () => {
    // Numbers are given after the filtering, so mic-a is "Microphone 1" although it is the third
    // audio input record.
    expect(await listLabelledDevices()).toEqual({
      inputs: [
        { deviceId: 'mic-a', label: 'Microphone 1' },
        { deviceId: 'mic-b', label: 'Microphone 2' },
      ],
      outputs: [{ deviceId: 'spk-a', label: 'Speaker 1' }],
      cameras: [{ deviceId: 'cam-a', label: 'Camera 1' }],
      labeled: false,
    });
    // A label on a left-out alias still means the page gives names.
    devices = [device('audioinput', 'default', 'Default - Headset'), device('audioinput', 'mic-a')];
    // The alias is still left out of the list, and mic-a has no label of its own and keeps its
    // number, yet the flag turns true.
    expect(await listLabelledDevices()).toMatchObject({ inputs: [{ label: 'Microphone 1' }], labeled: true });
  });

  it('answers empty lists when the page cannot list devices or listing fails', async () => {
    // This port has no enumerateDevices at all; the next one has it but rejects. Both end in the
    // same empty answer and not in an error for the caller.
    setMediaDevicesPort({ outputSelection: false, userAgent: '', maxTouchPoints: 0 });
    expect(await listLabelledDevices()).toEqual({ inputs: [], outputs: [], cameras: [], labeled: false });
    setMediaDevicesPort({ enumerateDevices: () => Promise.reject(new Error('no')), outputSelection: false, userAgent: '', maxTouchPoints: 0 });
    expect(await listLabelledDevices()).toEqual({ inputs: [], outputs: [], cameras: [], labeled: false });
  });

  it('fills the hook at once and again on a device change, and stops listening when unmounted', async () => {
    const target = new EventTarget();
    const remove = vi.spyOn(target, 'removeEventListener');
    // Configurable, so that the property can be deleted at the end of the test; otherwise the fake
    // target would stay on navigator for the tests after it.
    Object.defineProperty(navigator, 'mediaDevices', { value: target, configurable: true });
    const hook = renderHook(() => useMediaDevices());
    // The first listing is asynchronous; the empty act lets it settle and the hook render its
    // result.
    await act(async () => {});
    expect(hook.result.current.cameras).toEqual([{ deviceId: 'cam-a', label: 'Camera 1' }]);
    // The new camera has a label and shows it as it is, while the unnamed one stays "Camera 1".
    devices = [...devices, device('videoinput', 'cam-b', 'Desk camera')];
    await act(async () => {
      target.dispatchEvent(new Event('devicechange'));
    });
    expect(hook.result.current.cameras.map((c) => c.label)).toEqual(['Camera 1', 'Desk camera']);
    hook.unmount();
    // Checks the listener's event name and kind, as the hook keeps the function itself private.
    expect(remove).toHaveBeenCalledWith('devicechange', expect.any(Function));
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });
});

describe('device menus', () => {
  it('lay out the microphone, sound and camera menus in order, each offering "Show device names" while unnamed', async () => {
    const lists = await listLabelledDevices();
    const unlock = vi.fn(async () => {});
    // The menus need just the lists, the labelled flag and unlock, so a listing with a fake unlock
    // is enough and no hook has to be rendered.
    const d = { ...lists, unlock };
    expect(rows(inputDeviceMenu(d, () => {}))).toEqual([
      '# Input device',
      '( Default | Microphone 1 | Microphone 2 )',
      'Show device names',
      '> Input profile · Voice isolation',
      '---',
      '~slider',
      '---',
      '[ ] Mute microphone',
      'Voice settings',
    ]);
    expect(rows(outputDeviceMenu(d, () => {}))).toEqual([
      '# Output device',
      '( Default | Speaker 1 )',
      'Show device names',
      '---',
      '~slider',
      '---',
      '[ ] Deafen',
      'Voice settings',
    ]);
    expect(rows(cameraMenu(d, () => {}, () => {}))).toEqual(['# Camera', '( Default | Camera 1 )', 'Show device names', '---', '[ ] Camera on', 'Video settings']);
    // Plain action items are the ones without a type, which is why the search asks for undefined
    // before it reads the label.
    const names = inputDeviceMenu(d, () => {}).find((i) => i.type === undefined && i.label === 'Show device names') as { onSelect(): void };
    names.onSelect();
    expect(unlock).toHaveBeenCalledOnce();
    // Named devices: no such item.
    expect(rows(outputDeviceMenu({ ...d, labeled: true }, () => {}))).not.toContain('Show device names');
  });

  it('without output routing shows the disabled system-output row and still the volume and "Deafen"', async () => {
    // Comes before the menu is built, because the builder asks for output support while it puts
    // the rows together.
    port(false);
    // Also set first: the check mark is a snapshot taken at building time.
    useVoice.setState({ selfDeaf: true });
    const menu = outputDeviceMenu({ ...(await listLabelledDevices()), labeled: true, unlock: async () => {} }, () => {});
    expect(rows(menu)).toEqual(['# Output device', 'This browser uses the system output (disabled)', '---', '~slider', '---', '[x] Deafen', 'Voice settings']);
    const deafen = menu.find((i) => i.type === 'checkbox')!;
    // The type check narrows the union so that onChange can be called. The toggle then takes the
    // store from deafened to not deafened.
    if (deafen.type === 'checkbox') deafen.onChange();
    expect(useVoice.getState().selfDeaf).toBe(false);
  });

  it('writes the chosen device, and offers "Camera code…" only with a way to open it while the camera is on', async () => {
    const d = { ...(await listLabelledDevices()), unlock: async () => {} };
    // Index 1 is the device choice, right after the heading.
    const radio = inputDeviceMenu(d, () => {})[1];
    if (radio.type === 'radio') radio.onChange('mic-b');
    expect(useSettings.getState().inputDevice).toBe('mic-b');
    useVoice.setState({ video: true });
    const code = vi.fn();
    const withCode = cameraMenu(d, () => {}, code);
    expect(rows(withCode)).toContain('Camera code…');
    expect(rows(cameraMenu(d, () => {}, null))).not.toContain('Camera code…');
    // With the camera off, having the callback is not enough. Each case builds a new menu, since
    // an old one keeps the rows it was made with.
    useVoice.setState({ video: false });
    expect(rows(cameraMenu(d, () => {}, code))).not.toContain('Camera code…');
  });

  it.each([
    ['isolation', { noiseSuppression: 'ai', noiseGate: true, echoCancellation: true, autoGain: true }],
    ['studio', { noiseSuppression: 'off', noiseGate: false, echoCancellation: false, autoGain: false }],
    ['custom', { noiseSuppression: 'ai', noiseGate: true, echoCancellation: false, autoGain: true }],
    ['custom', { noiseSuppression: 'standard', noiseGate: true, echoCancellation: true, autoGain: true }],
    ['custom', { noiseSuppression: 'off', noiseGate: true, echoCancellation: false, autoGain: false }],
  ] as const)('counts %s for %o', (id, settings) => {
    // The custom rows each miss both profiles in a different way: the first has AI suppression but
    // no echo cancellation, the second uses a suppression level that neither profile has, and the
    // third is the studio set with the noise gate still on.
    expect(currentInputProfile(settings)).toBe(id);
  });

  it('patches a chosen profile, and sends the custom choice to the voice settings', async () => {
    // One setting away from voice isolation is enough to make the profile count as custom.
    useSettings.getState().patch({ echoCancellation: false });
    const open = vi.fn();
    const menu = inputDeviceMenu({ ...(await listLabelledDevices()), unlock: async () => {} }, open);
    const sub = menu.find((i) => i.type === 'sub')!;
    expect(sub.type === 'sub' && sub.label).toBe('Input profile · Custom');
    const radio = sub.type === 'sub' ? sub.items[0] : null;
    if (radio?.type !== 'radio') throw new Error('no profile choice');
    // The value was fixed when the menu was built, so it stays "custom" even after the choice of
    // "studio" below changes the store.
    expect(radio.value).toBe('custom');
    expect(radio.options.map((o) => o.hint)).toEqual(['AI removes background noise and keyboards', 'Raw audio, no processing', 'Set in Voice settings']);
    radio.onChange('studio');
    expect(useSettings.getState()).toMatchObject({ noiseSuppression: 'off', noiseGate: false, echoCancellation: false, autoGain: false });
    // Matches no profile in the table, so it opens the settings instead of patching. The single
    // call also shows that choosing "studio" before it opened nothing.
    radio.onChange('custom');
    expect(open).toHaveBeenCalledOnce();
  });

  it('binds the volume sliders to their setting and ranges, keeping keys inside away from the menu', () => {
    // Stands for the menu around the sliders: its handler would hear any key that bubbles out of
    // them.
    const keys = vi.fn();
    render(
      <div onKeyDown={keys}>
        <DeviceVolumeSlider kind="input" />
        <DeviceVolumeSlider kind="output" />
      </div>,
    );
    const input = screen.getByRole('slider', { name: 'Input volume' });
    expect(input.getAttribute('max')).toBe('200');
    expect(screen.getByRole('slider', { name: 'Output volume' }).getAttribute('max')).toBe('100');
    // 150 lies within the input range of 0 to 200 but would be beyond the output slider's 100.
    fireEvent.change(input, { target: { value: '150' } });
    expect(useSettings.getState().inputVolume).toBe(150);
    expect(screen.getByText('150%')).toBeTruthy();
    fireEvent.keyDown(input, { key: 'ArrowRight' });
    expect(keys).not.toHaveBeenCalled();
  });
});

describe('connection indicator', () => {
  // The round trip is a fraction on purpose: the tooltip is expected to show it as 320 ms.
  const net = { level: 'poor' as const, rttMs: 320.4, lossPct: 9, jitterMs: 41 };
  // Each row gives the media figures, the connection status, the fallback ping, and then the level
  // and lines expected. The ping of 42 counts only when there are no media figures and the status
  // is connected: beside the poor figures the line shows 320 ms, and while connecting it is not
  // shown at all. Figures that are not a number appear as a dash.
  it.each([
    ['store ping before media figures', null, 'connected', 42, 'good', ['Good connection', '42 ms to the server']],
    ['no figures at all', null, 'failed', null, null, ['Connecting…', 'Measuring…']],
    ['while connecting', null, 'connecting', 42, null, ['Connecting…', 'Connecting…']],
    ['while reconnecting', null, 'reconnecting', null, null, ['Reconnecting…', 'Connecting…']],
    [
      'poor figures',
      net,
      'connected',
      42,
      'poor',
      ['Poor connection', '320 ms · 9% loss · 41 ms jitter', 'Move closer to the Wi-Fi, pause downloads or turn the camera off.'],
    ],
    ['missing round trip', { level: 'fair' as const, rttMs: NaN, lossPct: 1, jitterMs: NaN }, 'connected', null, 'fair', ['Unstable connection', '— ms · 1% loss · — ms jitter']],
  ] as const)('%s', (_name, netFigures, status, ping, level, lines) => {
    expect(connectionQualityLines(netFigures, status, ping)).toEqual({ level, lines });
  });

  it('draws both lines of "Connecting…" while connecting, without a clash of keys', () => {
    // React reports duplicate keys through console.error, so a silent spy is what catches them
    // here.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    useMedia.setState({ net: null, status: 'connecting' });
    render(<ConnectionQuality fallbackPing={42} />);
    // Both lines have the same text, so keys made from the text alone would clash.
    expect([...screen.getByRole('tooltip').children].map((line) => line.textContent)).toEqual(['Connecting…', 'Connecting…']);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
