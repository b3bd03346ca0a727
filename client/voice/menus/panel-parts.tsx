// The voice pieces of the user panel: the media device lists and the microphone and sound menus (the voice
// connection bar sits with the frame, in lib/frame/voice-bar-slot).

export { freshMediaDevices, listLabelledDevices, useMediaDevices, type LabelledDevices, type MediaDeviceEntry, type MediaDevicesState } from '../../lib/voice-services/devices/device-list';
export {
  cameraMenu,
  currentInputProfile,
  CUSTOM_PROFILE,
  DeviceVolumeSlider,
  INPUT_PROFILES,
  inputDeviceMenu,
  outputDeviceMenu,
  VOICE_INPUT_PROFILES,
  type DeviceMenuItem,
  type InputProfile,
  type InputProfileId,
} from './device-menus';
