// The Chromium the recorders drive: headless, and without the back-forward
// cache, which Android's WebView does not use by default (a history step loads
// the page again).
import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../../e2e/chromium.mjs';

export function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, '--disable-back-forward-cache'] });
}
