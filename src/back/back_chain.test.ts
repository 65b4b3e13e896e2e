/*
 * Checks the order and the stopping rules of asynchronous back handlings, without drawing a
 * screen. Each test builds a fresh chain around two mocks, installs handlings that record their
 * names when asked, sends a request and compares the record with what the platform action and the
 * error reporter received. The whole group is skipped where the platform is not Android.
 */
import { Platform } from 'react-native';

import { backChain } from './back_scope';

function chain() {
  const platformBack = jest.fn();
  const reportError = jest.fn();
  const asked: string[] = [];
  const back = backChain(platformBack, reportError);
  // The name is recorded before the answer or the throw, so a failing handling still counts as
  // asked. Because `current` is async, the throw reaches the chain as a rejected promise.
  const handling = (name: string, answer: boolean | Error) => ({
    current: async () => {
      asked.push(name);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  return { back, platformBack, reportError, asked, handling };
}

// The chain is Android's: iOS has no back request and installs none (back_scope.ios.tsx).
(Platform.OS === 'android' ? describe : describe.skip)('the back chain', () => {
  // In the third case "deepest" is installed first at depth 2 but asked third: depths 0 and 1 go
  // ahead of it, and "deepest too", also at depth 2, follows because it was installed later.
  test.each<[[number, string][], string[]]>([
    // installed (depth, name), in order                          asked
    [[[1, 'error page'], [0, 'web screen']], ['web screen', 'error page']], // React mounts children first
    [[[0, 'outer'], [1, 'inner'], [0, 'outer too']], ['outer', 'outer too', 'inner']],
    [[[2, 'deepest'], [1, 'inner'], [2, 'deepest too'], [0, 'outer']], ['outer', 'inner', 'deepest', 'deepest too']],
  ])('outer handlings are asked before inner ones, equal depths in installation order: %j', async (installed, order) => {
    const { back, platformBack, asked, handling } = chain();
    // All of them answer true, so the request passes through the full list and ends in one
    // platform action.
    for (const [depth, name] of installed) back.install(depth, handling(name, true));
    await back.request();
    expect(asked).toEqual(order);
    expect(platformBack).toHaveBeenCalledTimes(1);
  });

  test('asking stops at the first no, and the platform back action does not run', async () => {
    const { back, platformBack, asked, handling } = chain();
    back.install(0, handling('web screen', false));
    back.install(1, handling('error page', true));
    await back.request();
    expect(asked).toEqual(['web screen']);
    expect(platformBack).not.toHaveBeenCalled();
  });

  test('a failing handling ends the request without an answer', async () => {
    const { back, platformBack, reportError, asked, handling } = chain();
    const failure = new Error('can-go-back failed');
    back.install(0, handling('web screen', failure));
    back.install(1, handling('error page', true));
    // The request itself still resolves; the error comes out only through `reportError`.
    await back.request();
    expect(asked).toEqual(['web screen']);
    expect(platformBack).not.toHaveBeenCalled();
    expect(reportError).toHaveBeenCalledWith(failure);
  });

  test('a removed handling is no longer asked; with none left the platform acts', async () => {
    const { back, platformBack, asked, handling } = chain();
    const remove = back.install(0, handling('web screen', false));
    remove();
    await back.request();
    expect(asked).toEqual([]);
    expect(platformBack).toHaveBeenCalledTimes(1);
  });

  // A removal that searched for its entry and spliced at the resulting -1 would take out "web
  // screen" on the second call.
  test('removing twice removes no other handling', async () => {
    const { back, asked, handling } = chain();
    back.install(0, handling('web screen', true));
    const remove = back.install(1, handling('error page', true));
    remove();
    remove();
    await back.request();
    expect(asked).toEqual(['web screen']);
  });

  test('the handling is read at each request: the latest one answers', async () => {
    const { back, asked, handling } = chain();
    const latest = { current: handling('first drawing', true).current };
    back.install(0, latest);
    // Only the property changes after installation, so a chain that had copied the function would
    // still ask "first drawing".
    latest.current = handling('second drawing', true).current;
    await back.request();
    expect(asked).toEqual(['second drawing']);
  });

  test('a request arriving while another waits runs on its own', async () => {
    const { back, platformBack } = chain();
    const answers: ((answer: boolean) => void)[] = [];
    back.install(0, { current: () => new Promise<boolean>((resolve) => answers.push(resolve)) });
    const first = back.request();
    const second = back.request();
    // Nothing has been awaited yet: both requests must have reached the handling synchronously,
    // the second without waiting for the first.
    expect(answers).toHaveLength(2);
    answers[1](true);
    await second;
    expect(platformBack).toHaveBeenCalledTimes(1);
    // The older request gets its no last, so the platform count stays at the one call made by the
    // newer request.
    answers[0](false);
    await first;
    expect(platformBack).toHaveBeenCalledTimes(1);
  });
});
