// The card of a chat mini-game under the message that started it. Drawn by the activities screens; nothing
// until they are in place.

export function GameCard(_props: { gameId: string }) {
  return null;
}
