// The app's script channel for its own pages. Inside the app's web page host
// it gives the page `jschannel.postMessage(text)`, the JSON text of
// { method, callback, data }, and calls `window[callback](value)` when the app
// answers. Only the embedding app can answer, and only callbacks the page
// itself named in a message it posted get called.
/* global window */
(function () {
  'use strict';
  var CHANNEL = 'jschannel';
  var pending = Object.create(null);

  window.jschannel = {
    postMessage: function (text) {
      if (window.parent === window) return;
      text = String(text);
      try {
        var message = JSON.parse(text);
        if (message && typeof message.callback === 'string') pending[message.callback] = (pending[message.callback] || 0) + 1;
      } catch {
        // The app drops what is not a JSON object; nothing to wait for.
      }
      window.parent.postMessage({ channel: CHANNEL, text: text }, '*');
    },
  };

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var reply = event.data;
    if (!reply || reply.channel !== CHANNEL || typeof reply.callback !== 'string' || typeof reply.value !== 'string') return;
    var name = reply.callback;
    if (!pending[name]) return;
    if (--pending[name] === 0) delete pending[name];
    var fn = window[name];
    if (typeof fn !== 'function') return;
    var value;
    try {
      value = JSON.parse(reply.value);
    } catch {
      return;
    }
    fn(value);
  });
})();
