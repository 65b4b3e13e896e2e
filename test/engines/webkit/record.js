// Records what WebKitGTK reports while a list of actions is played on it:
// run by record.mjs as `xvfb-run gjs -m record.js PLAN.json`, one JSON
// event per line on standard output. WebKitGTK's navigation client is the
// same WebKit machinery WKWebView reports through its navigation delegate;
// this only writes down, in order, what the web view says (decide-policy,
// load-changed, load-failed, estimated-load-progress, uri) with the web
// view's state at that moment, and the history messages of the script the
// library puts into every page. It decides as the app would: any scheme but
// http(s) refused, every new window refused (the library cancels those and
// hands them to the app), and a response the view would not show
// (an attachment) cancelled, as the library does with onFileDownload set.
// gjs's own modules and globals, which the linter cannot see:
/* eslint-disable import/no-unresolved */
/* global ARGV */
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';

const [planPath] = ARGV;
const plan = JSON.parse(new TextDecoder().decode(GLib.file_get_contents(planPath)[1]));
/** How long nothing may happen before a step counts as done, and a step's longest wait. */
const QUIET_MS = plan.quietMs ?? 400;
const STEP_MS = plan.stepMs ?? 8000;

// The history script the library installs at document start in the main frame.
const HISTORY_SHIM = `(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.ReactNativeHistoryShim.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)`;

Gtk.init();
const content = new WebKit.UserContentManager();
content.add_script(new WebKit.UserScript(HISTORY_SHIM, WebKit.UserContentInjectedFrames.TOP_FRAME,
  WebKit.UserScriptInjectionTime.START, null, null));
content.register_script_message_handler('ReactNativeHistoryShim', null);
const session = WebKit.NetworkSession.new_ephemeral();
const view = new WebKit.WebView({ user_content_manager: content, network_session: session });
// A script's window.open here stands for one run from the user's tap, which
// WebKit lets through: evaluate_javascript carries no user gesture.
view.get_settings().set_javascript_can_open_windows_automatically(true);
const window = new Gtk.Window();
window.set_child(view);
window.present();

let lastEvent = GLib.get_monotonic_time();
let committed = false;
const LOAD = ['started', 'redirected', 'committed', 'finished'];
const NAVIGATION = ['link', 'form-submitted', 'back-forward', 'reload', 'form-resubmitted', 'other'];

function emit(event) {
  lastEvent = GLib.get_monotonic_time();
  // The web view's state as WKWebView's URL, title, loading, canGoBack and canGoForward would show it.
  const state = { at: view.get_uri() ?? '', title: view.get_title() ?? '', loading: view.is_loading, back: view.can_go_back(), forward: view.can_go_forward() };
  print(JSON.stringify({ ...event, ...state }));
}

const refusedScheme = (uri) => !/^https?:/i.test(uri) && !/^about:/i.test(uri);

view.connect('decide-policy', (_view, decision, type) => {
  if (type === WebKit.PolicyDecisionType.RESPONSE) {
    const response = decision.get_response();
    const headers = response.get_http_headers();
    const disposition = headers?.get_one('Content-Disposition') ?? '';
    const file = disposition.startsWith('attachment') || !decision.is_mime_type_supported();
    emit({ e: 'response', url: response.get_uri(), status: response.get_status_code(), main: decision.is_main_frame_main_resource(), file });
    if (file) decision.ignore();
    else decision.use();
    return true;
  }
  const action = decision.get_navigation_action();
  const request = action.get_request();
  const url = request.get_uri();
  const window = type === WebKit.PolicyDecisionType.NEW_WINDOW_ACTION;
  const refused = window || refusedScheme(url);
  emit({ e: window ? 'window' : 'action', url, type: NAVIGATION[action.get_navigation_type()] ?? 'other',
    method: request.get_http_method() ?? 'GET', redirect: action.is_redirect(), allowed: !refused });
  if (refused) decision.ignore();
  else decision.use();
  return true;
});
// window.open asks the UI client for a new view (WKUIDelegate's createWebView); none is made.
view.connect('create', (_view, action) => {
  emit({ e: 'create', url: action.get_request().get_uri() });
  return null;
});
view.connect('load-changed', (_view, phase) => {
  if (phase === WebKit.LoadEvent.STARTED) committed = false;
  if (phase === WebKit.LoadEvent.COMMITTED) committed = true;
  emit({ e: 'load', phase: LOAD[phase] });
});
view.connect('load-failed', (_view, _phase, url, error) => {
  emit({ e: 'failed', url, domain: GLib.quark_to_string(error.domain), code: error.code, message: error.message });
  return true;
});
view.connect('load-failed-with-tls-errors', (_view, url) => {
  emit({ e: 'tls', url });
  return false;
});
view.connect('notify::estimated-load-progress', () => emit({ e: 'progress', value: Math.round(view.estimated_load_progress * 1000) / 1000 }));
view.connect('notify::uri', () => emit({ e: 'uri' }));
content.connect('script-message-received::ReactNativeHistoryShim', (_manager, value) => emit({ e: 'shim', body: value.to_string() }));

/** Whether the step's script has run: only then does the wait for quiet begin (a busy machine runs it late). */
let scriptDone = true;
function script(code) {
  scriptDone = false;
  view.evaluate_javascript(code, -1, null, null, null, (_view, result) => {
    try {
      view.evaluate_javascript_finish(result);
    } catch {
      // The page threw (a random walk's tap on a page without that link): nothing happens, as for a person.
    }
    scriptDone = true;
    lastEvent = GLib.get_monotonic_time();
  });
}

function play(step) {
  if (step.open !== undefined) view.load_uri(step.open);
  else if (step.click !== undefined) script(`document.getElementById(${JSON.stringify(step.click)}).click()`);
  else if (step.submit !== undefined) script(`document.getElementById(${JSON.stringify(step.submit)}).requestSubmit()`);
  else if (step.js !== undefined) script(step.js);
  else if (step.signIn) {
    script(`document.querySelector('input[name=username]').value = 'student';
      document.querySelector('input[name=password]').value = 'student-pw';
      document.querySelector('form.login').requestSubmit();`);
  }
  else if (step.app === 'reload') view.reload();
  else if (step.app === 'goBack') view.go_back();
  else if (step.app === 'goBackIfCan') {
    // The app asks only when the web view can go back; otherwise nothing happens here.
    if (view.can_go_back()) view.go_back();
    else print(JSON.stringify({ e: 'skipped' }));
  }
  else if (step.app === 'goForward') view.go_forward();
  else throw new Error(`unknown step ${JSON.stringify(step)}`);
}

let index = 0;
let started = 0;
function next() {
  if (index >= plan.steps.length) {
    print(JSON.stringify({ e: 'end' }));
    System.exit(0);
  }
  const step = plan.steps[index];
  print(JSON.stringify({ e: 'step', index }));
  committed = false;
  started = lastEvent = GLib.get_monotonic_time();
  play(step);
  index += 1;
  GLib.timeout_add(GLib.PRIORITY_DEFAULT, 25, () => {
    const now = GLib.get_monotonic_time();
    const quiet = scriptDone && now - lastEvent > QUIET_MS * 1000 && !view.is_loading;
    // The last step always waits until the engine is idle.
    const early = step.until === 'committed' && committed && index < plan.steps.length;
    if (quiet || early || now - started > STEP_MS * 1000) {
      if (!quiet && !early) print(JSON.stringify({ e: 'timeout' }));
      next();
      return GLib.SOURCE_REMOVE;
    }
    return GLib.SOURCE_CONTINUE;
  });
}

GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
  print(JSON.stringify({ e: 'version', version: `WebKitGTK ${WebKit.get_major_version()}.${WebKit.get_minor_version()}` }));
  next();
  return GLib.SOURCE_REMOVE;
});
new GLib.MainLoop(null, false).run();
