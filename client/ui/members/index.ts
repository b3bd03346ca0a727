// The people of a hub: the grouped member list, its rows and tiles, the people column and sheet, and the
// paging of members from the service.
export { MemberList, type MemberListProps } from './MemberList';
export { AppMemberTile, MemberRow, type AppMemberTileProps, type MemberRowProps } from './MemberRow';
export { LARGE_QUERY, LOAD_AHEAD_PX, loadNearEnd, MemberListAside, PeopleSheet, type PeopleSheetProps } from './MemberListAside';
export { gaugeShare, groupMembers, hereNowCount, memberTopRole, roleGroupLabel, type GroupKind, type MemberGroup, type MemberPair } from './grouping';
export { loadMoreMembers, MEMBER_PAGE_SIZE } from './load-more';
