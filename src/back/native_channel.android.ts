// Android sends nothing to the background: back closes the app there
// (back_request.ts), and the exit guard asks this only on iOS (native_channel.ts).
export function sendToBackground(): Promise<unknown> {
  return Promise.reject(new Error('sending the app to the background is for iOS only'));
}
