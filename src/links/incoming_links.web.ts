// The browser preview has no App Links.
export async function initialLink(): Promise<string | null | undefined> {
  return null;
}

export function onIncomingLink(_listener: (url: string) => void): () => void {
  return () => {};
}
