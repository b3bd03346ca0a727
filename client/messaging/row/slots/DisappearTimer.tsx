// The time left before a disappearing message goes. Drawn by the disappearing-message piece; nothing until it
// is in place.

export function DisappearTimer(_props: { expiresAt: string | undefined }) {
  return null;
}
