/** There is no host application on the web. */
export async function sendToBackground(): Promise<unknown> {
  throw new Error('no host app on the web');
}
