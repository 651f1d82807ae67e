// The walk's probe, loaded first by the page under test (a same-origin script, as the page policy allows):
// the clock fixed at the walk's instant, and the page's errors and console lines kept for the walk to read.
(function () {
  'use strict';
  var NOW = __WALK_NOW__;
  var RealDate = Date;
  function FixedDate() {
    if (!(this instanceof FixedDate)) return new RealDate(NOW).toString();
    var args = Array.prototype.slice.call(arguments);
    return args.length === 0 ? new RealDate(NOW) : new (Function.prototype.bind.apply(RealDate, [null].concat(args)))();
  }
  FixedDate.prototype = RealDate.prototype;
  FixedDate.now = function () {
    return NOW;
  };
  FixedDate.parse = RealDate.parse;
  FixedDate.UTC = RealDate.UTC;
  window.Date = FixedDate;

  var errors = [];
  var lines = [];
  var offered = [];
  window.addEventListener('error', function (event) {
    // Firefox reports a resize observation deferred to the next frame as an error event with no error: the
    // observer still runs, so it is the browser's notice, not a fault of the page.
    if (!event.error && /^ResizeObserver loop/.test(event.message)) return;
    errors.push('error: ' + (event.error ? String(event.error) : event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    errors.push('unhandledrejection: ' + String(event.reason));
  });
  ['log', 'info', 'warn', 'error'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      lines.push(Array.prototype.map.call(arguments, String).join(' '));
      return original.apply(console, arguments);
    };
  });
  // A download link is recorded instead of followed: the walk reads the offered file from its address.
  // (The page policy lets no fetch read a blob: address, so the blobs are kept as they are made.)
  var blobs = {};
  var createObjectURL = URL.createObjectURL;
  URL.createObjectURL = function (blob) {
    var url = createObjectURL.call(URL, blob);
    blobs[url] = blob;
    return url;
  };
  var click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download) offered.push({ name: this.download, href: this.href });
    else click.call(this);
  };

  // The time of the first holiday row, from the navigation's start (for the benchmark).
  var firstRowAt;
  new MutationObserver(function (records, observer) {
    if (document.querySelector('.cal-holiday')) {
      firstRowAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });

  // The workers the page starts (a start that reads the kept columns starts no decoding worker).
  var workers = [];
  var RealWorker = window.Worker;
  if (RealWorker) {
    window.Worker = function (url, options) {
      workers.push(String(url));
      return new RealWorker(url, options);
    };
    window.Worker.prototype = RealWorker.prototype;
  }

  // A browser that no driver drives walks by itself: each start reports to the walk's server, then starts
  // again, until the server says it has seen enough (a mark after '#': a query would not match the precache).
  if (location.hash === '#selfwalk') {
    var startedAt = Date.now();
    var report = function () {
      var state = window.__walk.state();
      if (!(state.rows > 0) && Date.now() - startedAt < 20000) return setTimeout(report, 200);
      // What a start keeps is written after its first row; the service worker must be active for the next.
      var ready = Promise.race([
        window.__walk.serviceWorkerReady(),
        new Promise(function (resolve) {
          setTimeout(resolve, 15000);
        }),
      ]);
      Promise.all([
        ready,
        new Promise(function (resolve) {
          setTimeout(resolve, 3000);
        }),
      ]).then(function () {
        var body = JSON.stringify({ lines: lines, errors: errors, workers: workers, state: window.__walk.state() });
        fetch('/walk-report', { method: 'POST', body: body, cache: 'no-store' })
          .then(function (answer) {
            return answer.text();
          })
          .then(function (next) {
            if (next === 'again') location.reload();
          });
      });
    };
    window.addEventListener('load', function () {
      setTimeout(report, 200);
    });
  }

  function visible(element) {
    return element.getClientRects().length > 0;
  }
  function named(element) {
    return (element.getAttribute('aria-label') || element.textContent || '').trim();
  }
  function buttons(name) {
    return Array.prototype.filter.call(document.querySelectorAll('button'), function (b) {
      return visible(b) && named(b) === name;
    });
  }
  function calendar() {
    return document.querySelector('[aria-label="Dates des vacances scolaires"]');
  }

  window.__walk = {
    firstRowAt: function () {
      return firstRowAt;
    },
    errors: errors,
    lines: lines,
    /** What the walk checks of the page as it is. */
    state: function () {
      var cal = calendar();
      var strips = {};
      var rows = cal ? cal.querySelectorAll('.cal-holiday') : [];
      Array.prototype.forEach.call(rows, function (row) {
        Array.prototype.forEach.call(row.querySelectorAll('.cal-strip-label'), function (label) {
          strips[label.textContent.trim()] = true;
        });
      });
      var heading = cal && cal.querySelector('h1');
      var results = document.querySelector('[aria-label="Résultats"]');
      return {
        splash: document.querySelector('[data-testid="splash"]') !== null,
        title: heading ? heading.textContent.trim() : '',
        rows: rows.length,
        compactRows: cal ? cal.querySelectorAll('.cal-holiday[data-compact="true"]').length : 0,
        strips: Object.keys(strips).sort(),
        results:
          results && visible(results)
            ? Array.prototype.map.call(results.querySelectorAll('li'), function (li) {
                return li.innerText.replace(/\s+/g, ' ').trim();
              })
            : [],
        buttons: Array.prototype.filter.call(document.querySelectorAll('button'), visible).map(named),
        controlled: Boolean(navigator.serviceWorker && navigator.serviceWorker.controller),
      };
    },
    /** Clicks the visible button of that name; tells whether there was one. */
    press: function (name) {
      var found = buttons(name)[0];
      if (found) found.click();
      return Boolean(found);
    },
    /** Types a whole query into the search field (one input event, as a paste). */
    type: function (text) {
      var field = document.querySelector('input[type="search"]');
      if (!field) return false;
      field.focus();
      var setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      setter.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    },
    /** Opens the result row whose text starts with `start`. */
    openResult: function (start) {
      var results = document.querySelector('[aria-label="Résultats"]');
      var rows = results ? results.querySelectorAll('li') : [];
      for (var i = 0; i < rows.length; i++) {
        if (rows[i].innerText.replace(/\s+/g, ' ').trim().indexOf(start) === 0) {
          (rows[i].querySelector('button, a, [role="button"]') || rows[i]).click();
          return true;
        }
      }
      return false;
    },
    /** The files offered for download so far, with the start of their text. */
    offered: function () {
      return Promise.all(
        offered.map(function (file) {
          var blob = blobs[file.href];
          return (blob ? blob.text() : Promise.resolve('')).then(function (text) {
            return { name: file.name, start: text.slice(0, 15) };
          });
        }),
      );
    },
    /** Resolves once the service worker controls the page and is active. */
    serviceWorkerReady: function () {
      if (!navigator.serviceWorker) return Promise.resolve(false);
      return navigator.serviceWorker.ready.then(function (registration) {
        var worker = registration.active;
        if (worker.state === 'activated') return true;
        return new Promise(function (resolve) {
          worker.addEventListener('statechange', function () {
            if (worker.state === 'activated') resolve(true);
          });
        });
      });
    },
  };
})();
