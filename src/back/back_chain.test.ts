import { BackChain } from './back_chain';

function chain() {
  const platformBack = jest.fn();
  const reportError = jest.fn();
  const asked: string[] = [];
  const backChain = new BackChain(platformBack, reportError);
  const handling = (name: string, answer: boolean | Error) => () => async () => {
    asked.push(name);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { backChain, platformBack, reportError, asked, handling };
}

test('outer handlings are asked before inner ones, whatever order they were installed in', async () => {
  const { backChain, platformBack, asked, handling } = chain();
  backChain.install(1, handling('error page', true)); // React mounts children first
  backChain.install(0, handling('web screen', true));
  await backChain.request();
  expect(asked).toEqual(['web screen', 'error page']);
  expect(platformBack).toHaveBeenCalledTimes(1);
});

test('asking stops at the first no, and the platform back action does not run', async () => {
  const { backChain, platformBack, asked, handling } = chain();
  backChain.install(0, handling('web screen', false));
  backChain.install(1, handling('error page', true));
  await backChain.request();
  expect(asked).toEqual(['web screen']);
  expect(platformBack).not.toHaveBeenCalled();
});

test('a failing handling ends the request without an answer', async () => {
  const { backChain, platformBack, reportError, asked, handling } = chain();
  const failure = new Error('can-go-back failed');
  backChain.install(0, handling('web screen', failure));
  backChain.install(1, handling('error page', true));
  await backChain.request();
  expect(asked).toEqual(['web screen']);
  expect(platformBack).not.toHaveBeenCalled();
  expect(reportError).toHaveBeenCalledWith(failure);
});

test('a removed handling is no longer asked; with none left the platform acts', async () => {
  const { backChain, platformBack, asked, handling } = chain();
  const remove = backChain.install(0, handling('web screen', false));
  remove();
  await backChain.request();
  expect(asked).toEqual([]);
  expect(platformBack).toHaveBeenCalledTimes(1);
});

test('a request arriving while another waits runs on its own', async () => {
  const { backChain, platformBack } = chain();
  const answers: ((answer: boolean) => void)[] = [];
  backChain.install(0, () => () => new Promise<boolean>((resolve) => answers.push(resolve)));
  const first = backChain.request();
  const second = backChain.request();
  expect(answers).toHaveLength(2);
  answers[1](true);
  await second;
  expect(platformBack).toHaveBeenCalledTimes(1);
  answers[0](false);
  await first;
  expect(platformBack).toHaveBeenCalledTimes(1);
});
