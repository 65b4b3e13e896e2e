/** The preview's stand-in for the app closing: a plain "App closed" page. */
export function closeApp(): void {
  document.documentElement.dataset.appClosed = 'true';
  document.body.replaceChildren();
  const note = document.createElement('p');
  note.textContent = 'App closed';
  note.setAttribute('role', 'status');
  note.style.cssText = 'font: 16px system-ui; text-align: center; margin-top: 40vh';
  document.body.append(note);
}
