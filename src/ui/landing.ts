// An event a shared link named while nobody was signed in: the start runs first, then the shell opens it.
let pending: string | null = null;

export function rememberLanding(eventId: string): void {
  pending = eventId;
}

/** The remembered event, once. */
export function takeLanding(): string | null {
  const id = pending;
  pending = null;
  return id;
}
