/*
 * Runs in the measured pages: waits, frame by frame, until what a figure waits for is there, and notes
 * the time at the start of the frame after (the frame in which it was found has then been painted).
 * `window.benchProbe.arm(name)` starts a wait, `start(name, action)` starts one and then an action and
 * answers the time it started; `readyAt` is null until the wait has ended.
 */
/* eslint-disable-next-line @typescript-eslint/no-unused-vars -- called by the script that the bench adds after it */
function installBenchProbe(armAtOnce) {
  var shown = function (el) {
    return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // the measurements' colour of the weight graph (#00a2e3) somewhere on the canvas
  var chartDrawn = function (selector) {
    var canvas = document.querySelector(selector);
    if (!canvas || !canvas.width || !canvas.height) return false;
    var data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    for (var i = 0; i < data.length; i += 4) {
      if (
        data[i + 3] > 200 &&
        data[i] < 20 &&
        Math.abs(data[i + 1] - 162) < 20 &&
        Math.abs(data[i + 2] - 227) < 20
      )
        return true;
    }
    return false;
  };
  var loading = function () {
    var indicator = document.querySelector('body > .loading');
    return shown(indicator);
  };
  var conditions = {
    empty: function () {
      return shown(document.getElementById('leeg'));
    },
    login: function () {
      var field = document.getElementById('loginName');
      return shown(field) && !field.disabled && shown(document.getElementById('loginButton'));
    },
    home: function () {
      var recipe = document.querySelector('#homepageElement3 .homepage-recipe-text');
      var status = document.getElementById('homepageGameText');
      return shown(recipe) && !!status && status.textContent.trim() !== '' && !loading();
    },
    bareHome: function () {
      return !!document.body && document.body.dataset.written !== undefined;
    },
    graph: function () {
      return chartDrawn('#weightGraphPage .chart-placeholder canvas');
    },
    bareGraph: function () {
      return chartDrawn('#bare canvas');
    },
  };
  var probe = {
    readyAt: null,
    waiting: 0,
    arm: function (name) {
      var ready = conditions[name];
      var run = ++probe.waiting;
      probe.readyAt = null;
      var tick = function () {
        if (run !== probe.waiting) return;
        if (ready()) {
          requestAnimationFrame(function () {
            if (run === probe.waiting) probe.readyAt = performance.now();
          });
        } else {
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    },
  };
  // what a timed action does right after the wait is armed: a tap on an element, or a call of the page
  probe.start = function (name, action) {
    probe.arm(name);
    var t0 = performance.now();
    if (action.click) document.querySelector(action.click).click();
    else window[action.call](action.with);
    return t0;
  };
  window.benchProbe = probe;
  if (armAtOnce) probe.arm(armAtOnce);
}
