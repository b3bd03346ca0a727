/*
 * Pins down the modal key table at run time and the typing of openModal at compile time. The first
 * describe runs isModalKey and modalComponentName over MODAL_KEYS. The body of typedCalls matters
 * only to the type checker: a listed call that stops compiling breaks the type check, and so does
 * an expected error that starts compiling. The expectTypeOf lines at the end work the same way, so
 * a test run without type checking cannot show a wrong type.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { isModalKey, MODAL_KEYS, modalComponentName, openModal, type ModalComponentProps, type ModalPropsMap } from './index';

describe('the modal key table', () => {
  it('holds the 48 keys once each', () => {
    // The length and the size of the set must both be 48: a key listed twice would leave the
    // length above the set's size. Adding a key means raising the number here and in the naming
    // test below.
    expect(MODAL_KEYS).toHaveLength(48);
    expect(new Set(MODAL_KEYS).size).toBe(48);
    expect(MODAL_KEYS.every(isModalKey)).toBe(true);
    // A lookup on a plain object would find the inherited toString; the set behind isModalKey
    // knows only the listed keys. The next check shows that case counts, as createServer is a key
    // and CreateServer is not.
    expect(isModalKey('toString')).toBe(false);
    expect(isModalKey('CreateServer')).toBe(false);
  });

  it('names each key after its component, with the one exception of editProfile', () => {
    const names = MODAL_KEYS.map(modalComponentName);
    // The registry can use this name to pick an export out of a loaded module, so two keys with
    // one name would pick the same export from a shared module.
    expect(new Set(names).size).toBe(48);
    expect(
      Object.fromEntries((['createChannel', 'confirm', 'goLive', 'createGroupDm', 'editProfile'] as const).map((k) => [k, modalComponentName(k)])),
    ).toEqual({
      createChannel: 'CreateChannelModal',
      confirm: 'ConfirmModal',
      goLive: 'GoLiveModal',
      createGroupDm: 'CreateGroupDmModal',
      editProfile: 'EditServerProfileModal',
    });
    // Both sides are lowercased, so this loop checks the letters of each name but not where the
    // capitals stand; the five written-out names above cover that. editProfile is left out because
    // editserverprofilemodal is not editprofilemodal.
    for (const [key, name] of MODAL_KEYS.map((key, i) => [key, names[i]] as const)) {
      if (key !== 'editProfile') expect(name.toLowerCase()).toBe(`${key}modal`.toLowerCase());
    }
  });
});

// These checks are for the type checker: every call below either compiles or is marked as an expected error.
// The function is never called, so nothing is opened.
function typedCalls() {
  // Keys opened without props.
  for (const key of ['addFriend', 'cameraCode', 'createGroupDm', 'createServer', 'logout', 'music', 'setStatus', 'shortcuts', 'streamerTools'] as const) {
    openModal(key);
    openModal(key, {});
  }
  // The one prop of joinServer is optional, so an empty object satisfies its type and
  // OpenModalArgs lets the argument be left out.
  openModal('joinServer');
  openModal('joinServer', { code: 'abc' });
  // @ts-expect-error no props are taken
  openModal('createServer', { serverId: 'h1' });

  openModal('appDetails', { appId: 'a1' });
  openModal('appForm', { modal: { id: 'i1', title: 'Feedback', fields: [] } });
  openModal('apply', { serverId: 'h1', via: 'code' });
  for (const key of ['banMember', 'kickMember', 'timeoutMember', 'memberHistory'] as const) openModal(key, { userId: 'u1', serverId: 'h1' });
  openModal('catchUp', { containerId: 'c1', name: '#general' });
  openModal('categorySettings', { categoryId: 'k1', section: 'permissions' });
  openModal('channelSettings', { channelId: 'c1' });
  openModal('channelSettings', { channelId: 'c1', section: 'permissions' });
  openModal('confirm', {
    title: 'Delete this message?',
    danger: true,
    confirmLabel: 'Delete',
    preview: { id: 'm1', authorId: 'u1', content: 'hi', attachments: [] },
    onConfirm: () => {},
  });
  openModal('confirm', { title: 'Rename group', input: { label: 'Group name', defaultValue: 'x' }, onConfirm: (value?: string) => void value });
  openModal('createCategory', { serverId: 'h1', categoryId: 'k1' });
  openModal('createChannel', { serverId: 'h1' });
  openModal('createEvent', { serverId: 'h1' });
  openModal('createForumPost', { channelId: 'c1', title: 'Idea' });
  openModal('createPoll', { channelId: 'c1' });
  openModal('createRole', { serverId: 'h1', onCreated: (roleId: string) => void roleId });
  openModal('createRole', { serverId: 'h1' });
  openModal('createThread', { message: { id: 'm1' } });
  openModal('createThread', { channelId: 'c1' });
  // @ts-expect-error a thread starts from a message or in a channel, not both
  openModal('createThread', { channelId: 'c1', message: { id: 'm1' } });
  openModal('createWebhook', { serverId: 'h1', channelId: 'c1' });
  openModal('deleteCategory', { categoryId: 'k1' });
  openModal('deleteChannel', { channelId: 'c1' });
  openModal('deleteServer', { serverId: 'h1' });
  openModal('editProfile', { serverId: 'h1' });
  openModal('folderSettings', { folderId: 'f1' });
  openModal('forward', { message: { id: 'm1' }, channelName: 'general' });
  openModal('goLive', { resolve: (started: boolean) => void started });
  openModal('imageViewer', { attachment: { url: 'https://files.example/a.png' }, startAt: 12 });
  openModal('invite', { serverId: 'h1' });
  openModal('leaveServer', { serverId: 'h1' });
  openModal('notificationSettings', { serverId: 'h1' });
  openModal('pickDateTime', { title: 'Remind me about this message', confirmLabel: 'Set reminder', note: true, onPick: async () => {} });
  openModal('reactionRole', { messageId: 'm1', serverId: 'h1' });
  openModal('renameChannel', { channelId: 'c1' });
  // Each form of report sets the distinguishing fields of the other two to undefined, which is why
  // naming two of them at once is rejected below.
  openModal('report', { userId: 'u1', serverId: 'h1' });
  openModal('report', { userId: 'u1', message: { id: 'm1' } });
  openModal('report', { userId: 'u1', storyId: 's1' });
  // @ts-expect-error one of serverId, message or storyId
  openModal('report', { userId: 'u1', serverId: 'h1', storyId: 's1' });
  openModal('saveToFolder', { messageId: 'm1' });
  openModal('serverBoost', { serverId: 'h1' });
  openModal('suspensionNotice', { serverId: 'h1' });
  openModal('userProfile', { userId: 'u1', serverId: 'h1', focusNote: true });

  // @ts-expect-error the hub is required
  openModal('invite');
  // @ts-expect-error the ids are required
  openModal('banMember', { userId: 'u1' });
  // @ts-expect-error onConfirm is required
  openModal('confirm', { title: 'Sure?' });
  // @ts-expect-error not a modal key
  openModal('createHub');
}
// Names the function without calling it, which counts as a use for checks on unused locals.
void typedCalls;

describe('the props a modal component receives', () => {
  it('are typed by key', () => {
    expectTypeOf<ModalComponentProps<'goLive'>['props']>().toEqualTypeOf<ModalPropsMap['goLive']>();
    // onCreated is optional, so undefined has to be stripped before its parameter can be looked
    // at.
    expectTypeOf<NonNullable<ModalComponentProps<'createRole'>['props']['onCreated']>>().parameter(0).toEqualTypeOf<string>();
    expectTypeOf<ModalComponentProps<'joinServer'>['props']['code']>().toEqualTypeOf<string | undefined>();
    expectTypeOf<ModalComponentProps>().toHaveProperty('depth').toEqualTypeOf<number>();
    expectTypeOf<ModalComponentProps>().toHaveProperty('open').toEqualTypeOf<boolean>();
    expectTypeOf<ModalComponentProps['close']>().toEqualTypeOf<() => void>();
  });
});
