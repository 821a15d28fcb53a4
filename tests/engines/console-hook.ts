// The console of an engine whose driver has none (WebKitWebDriver speaks
// classic WebDriver only): a small script that the suite's copy of the
// build loads before the app, which keeps every console line and uncaught
// error of the page in its session storage, where it outlives a reload of
// the same window. The app itself never reads that key.

export const CONSOLE_HOOK_FILE = 'engine-console-hook.js';
export const CONSOLE_KEY = '__engine_console';

export const CONSOLE_HOOK_SOURCE = `(function () {
  var KEY = ${JSON.stringify(CONSOLE_KEY)};
  function keep(level, args) {
    try {
      var lines = JSON.parse(sessionStorage.getItem(KEY) || '[]');
      lines.push(level + ': ' + Array.prototype.map.call(args, function (a) {
        return a instanceof Error ? a.name + ': ' + a.message : typeof a === 'object' ? JSON.stringify(a) : String(a);
      }).join(' '));
      sessionStorage.setItem(KEY, JSON.stringify(lines));
    } catch (e) {}
  }
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      keep(level, arguments);
      return original.apply(console, arguments);
    };
  });
  addEventListener('error', function (e) { keep('pageerror', [e.message]); });
  addEventListener('unhandledrejection', function (e) { keep('pageerror', [e.reason]); });
})();
`;

/** The script tag that loads the hook, first of all the document's scripts. */
export function withConsoleHook(html: string): string {
  const tag = `<script src="./${CONSOLE_HOOK_FILE}"></script>`;
  const at = html.indexOf('<script');
  if (at === -1) throw new Error('the document has no script to load the console hook before');
  return html.slice(0, at) + tag + '\n  ' + html.slice(at);
}
