// The frame's interface state and the modals opened by key.
export {
  isReturnPath,
  MEMBER_LIST_WIDTH,
  openModal,
  SIDEBAR_WIDTH,
  UI_STORAGE_KEY,
  UI_STORAGE_VERSION,
  uiInitialState,
  useUi,
  type ModalEntry,
  type ProfileCardTarget,
  type UiActions,
  type UiFields,
  type UiOverlay,
  type UiStore,
} from './ui-store';
export {
  isModalKey,
  MODAL_KEYS,
  modalComponentName,
  type AppForm,
  type ConfirmModalProps,
  type GoLiveModalProps,
  type ModalAttachment,
  type ModalComponentProps,
  type ModalKey,
  type ModalMessage,
  type ModalPropsMap,
  type NoModalProps,
  type OpenModalArgs,
  type PickDateTimeModalProps,
} from './modals';
export { isModalRegistered, registeredModal, registerModal, type ModalComponent, type ModalLoader } from './modal-registry';
