/**
 * A count with its noun: "1 member", "2 members", "0 members". English texts are built whole so that the
 * dictionary's "%s member" and "%s members" keys both match and each language gets its own singular.
 */
export function countText(count: number, one: string, other: string): string {
  return `${count} ${count === 1 ? one : other}`;
}
