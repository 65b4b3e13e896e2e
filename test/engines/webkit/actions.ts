// The actions the WebKit recorder plays, one trace each: every trace opens
// the site's login page as the app does, most then go to the recorder's own
// start page (pages.mjs), where each link, form and button has an id. A step
// is what a person, the page or the app does; `play` is how the recorder does
// it in WebKitGTK (record.js).
import { SITE_ORIGIN, type Step } from '../trace';

/** How record.js carries a step out; addresses are paths on the site, or on SITE_ORIGIN (the recorder's own origin then). */
export type Play =
  | { open: string }
  | { click: string }
  | { submit: string }
  | { js: string }
  | { signIn: true }
  /** goBackIfCan: the app's back only where the web view can go back (random walks). */
  | { app: 'reload' | 'goBack' | 'goBackIfCan' };

export type RecordedStep = {
  step: Step;
  play: Play;
  /** Go on once the page has committed, while it still loads. */
  until?: 'committed';
  /** The device has no connection for this step. */
  offline?: boolean;
};

export type ActionPlan = { name: string; steps: RecordedStep[] };

const open: RecordedStep = { step: { say: 'the app opens /login/index.php', by: 'app', app: 'open' }, play: { open: '/login/index.php' } };
const toStart: RecordedStep = { step: { say: 'the page goes to /engine/start', by: 'page' }, play: { js: "location.assign('/engine/start')" } };

export const tap = (id: string, say = `tap #${id}`): RecordedStep => ({ step: { say, by: 'user' }, play: { click: id } });
export const page = (js: string): RecordedStep => ({ step: { say: js, by: 'page' }, play: { js } });
export const submit = (id: string, say: string): RecordedStep => ({ step: { say, by: 'user' }, play: { submit: id } });
export const appStep = (app: 'pull' | 'back' | 'refresh', play: 'reload' | 'goBack' | 'goBackIfCan', say: string): RecordedStep => ({
  step: { say, by: 'app', app },
  play: { app: play },
});
export const appLoad = (path: string): RecordedStep => ({
  step: { say: `the app loads ${path}`, by: 'app', app: 'load', url: `${SITE_ORIGIN}${path}` },
  // The app's handle loads an address through the page itself (web_view.tsx navigateTo).
  play: { js: `window.location.assign(${JSON.stringify(`${SITE_ORIGIN}${path}`)})` },
});
export const atStart = (name: string, ...steps: RecordedStep[]): ActionPlan => ({ name, steps: [open, toStart, ...steps] });

export const ACTIONS: ActionPlan[] = [
  atStart('link', tap('link')),
  atStart('anchor', tap('anchor')),
  atStart('anchor-again', tap('anchor'), tap('anchor', 'tap #anchor again')),
  atStart('hash-twice', tap('hash'), tap('hash', 'tap #hash again')),
  atStart('form-get', submit('get', 'send the GET form')),
  atStart('form-post', submit('post', 'send the POST form')),
  { name: 'sign-in', steps: [open, { step: { say: 'sign in (POST, 303s)', by: 'user' }, play: { signIn: true } }] },
  atStart('location-assign', page("location.assign('/engine/next')")),
  atStart('location-replace', page("location.replace('/engine/next')")),
  atStart('location-reload', page('location.reload()')),
  atStart('history-back-forward', tap('link'), page('history.back()'), page('history.forward()')),
  atStart('push-state', page("history.pushState({}, '', '/engine/pushed')")),
  atStart('replace-state', page("history.replaceState({}, '', '/engine/replaced')")),
  atStart('push-state-frame-loading', { ...tap('framed'), until: 'committed' }, page("history.pushState({}, '', '/engine/pushed')")),
  atStart('replace-state-frame-loading', { ...tap('framed'), until: 'committed' }, page("history.replaceState({}, '', '/engine/replaced')")),
  // A new navigation while a page still loads: the replaced page finishes after the new one's start.
  atStart('same-link-while-loading', { ...tap('framed'), until: 'committed' }, tap('framed', 'tap #framed again')),
  atStart('pull-while-loading', { ...tap('framed'), until: 'committed' }, appStep('pull', 'reload', 'pull to refresh')),
  atStart('link-while-loading', { ...tap('framed'), until: 'committed' }, tap('link')),
  atStart('no-content', tap('nocontent')),
  atStart('reset-content', tap('reset')),
  atStart('attachment', tap('attachment')),
  atStart('frame-attachment', tap('framefile')),
  atStart('redirect-other-app', tap('otherapp')),
  atStart('tel', tap('tel')),
  atStart('mailto', tap('mailto')),
  atStart('tel-while-loading', { ...tap('slow'), until: 'committed' }, tap('tel')),
  atStart('window-open', page("window.open('/engine/next')")),
  atStart('target-blank', tap('blank')),
  atStart('connection-refused', tap('refused'), appStep('refresh', 'reload', 'press Refresh')),
  atStart('connection-drops', tap('drop')),
  // From the first page, so the page that never finishes is the first with a page behind it.
  { name: 'first-page-drops', steps: [open, page("location.assign('/engine/drop')")] },
  atStart('not-found', tap('notfound')),
  atStart('unavailable', tap('unavailable')),
  { name: 'bad-certificate-first-load', steps: [{ ...open, play: { open: 'TLS/login/index.php' } }] },
  atStart('bad-certificate-link', tap('badcert')),
  // Without a connection a phone fails the request before anything commits, as an unreachable server does.
  atStart('offline', { ...tap('refused', 'tap a link with no connection'), offline: true }),
  atStart('app-reload', appStep('pull', 'reload', 'pull to refresh')),
  atStart('app-back', tap('link'), appStep('back', 'goBack', 'the back button')),
  atStart('app-load', appLoad('/my/')),
];
