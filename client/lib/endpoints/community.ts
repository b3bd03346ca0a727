import { type Body, del, patch, put } from './shared';

/*
 * Hub community features. Only the hub events are in place so far; the other families of the hub's
 * community pages join them with those pages.
 */
export const eventsApi = {
  update: (eventId: string, changes: Body) => patch(`/events/${eventId}`, changes),
  remove: (eventId: string) => del(`/events/${eventId}`),
  /** Says whether the signed-in user is interested. */
  rsvp: (eventId: string, interested: boolean) => put(`/events/${eventId}/rsvp`, { interested }),
};
