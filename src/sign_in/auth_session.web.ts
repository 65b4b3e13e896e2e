// The browser preview has no authentication session and no App Links: its
// settings list no sign-in hosts, so every other site opens in a new tab.
export function canReturnHttps(): boolean {
  return false;
}

export function openAuthSession(_url: string, _returnAddress: string): Promise<unknown> {
  return Promise.reject(new Error('no authentication session in the browser preview'));
}

export function closeAuthSession(): void {}
