export { EditServerProfileModal, saveNickname } from './EditServerProfileModal';
export { OwnBadgesCard } from './OwnBadgesCard';
