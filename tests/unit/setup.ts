// Every unit test file starts with the roots created in their fixed order.
import '../../src/core/roots';
import '../../src/core/log';

// jsdom fetches no style sheets, so a sheet link never reports its load; in a
// browser it does, and the later pages wait for it: here it loads at once.
if (typeof document !== 'undefined' && typeof MutationObserver !== 'undefined') {
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLLinkElement && node.rel === 'stylesheet') setTimeout(() => node.dispatchEvent(new Event('load')), 0);
  }).observe(document.head, { childList: true });
}
