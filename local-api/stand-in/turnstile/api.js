/*
 * Stand-in for the CAPTCHA widget's script, served by the local API in place of the CAPTCHA
 * service. It offers the calls the signup form uses, `turnstile.render` and `turnstile.reset`: the
 * widget is one button; a click asks the local API for a one-time token and hands it to the page's
 * callback. Whether the server then accepts the token is the local API's test control.
 */
(function () {
  'use strict';
  // Read during the script's first run, since currentScript is null in later callbacks. The token
  // address takes the script's origin.
  var script = document.currentScript;
  var tokenUrl = new URL('/api/v1/stand-in/turnstile/token/', script ? script.src : window.location.href);
  var EXPIRES_MS = 5 * 60 * 1000;
  var widgets = [];

  // Accepts a CSS selector or an element and gives null when nothing is found; render turns that
  // null into an error.
  function resolve(container) {
    if (typeof container === 'string') return document.querySelector(container);
    return container || null;
  }

  // The one place where a widget changes state, so label, colours and aria-pressed stay in step.
  // The states are idle, busy and done, and the button can be clicked only in idle.
  function show(widget, state) {
    var button = widget.button;
    widget.state = state;
    button.disabled = state !== 'idle';
    button.setAttribute('aria-pressed', state === 'done' ? 'true' : 'false');
    button.textContent =
      state === 'done' ? '✓ Verificado' : state === 'busy' ? 'Verificando…' : 'Verificar que soy humano';
    button.style.background = state === 'done' ? '#e8f5e9' : '#ffffff';
    button.style.color = state === 'done' ? '#1b5e20' : '#1f2937';
  }

  function call(widget, name, value) {
    var fn = widget.options[name];
    if (typeof fn === 'function') fn(value);
  }

  function solve(widget) {
    // A widget that is busy or done asks for no second token.
    if (widget.state !== 'idle') return;
    show(widget, 'busy');
    fetch(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sitekey: widget.options.sitekey }),
    })
      .then(function (answer) {
        if (!answer.ok) throw new Error('stand-in ' + answer.status);
        return answer.json();
      })
      .then(function (answer) {
        show(widget, 'done');
        clearTimeout(widget.timer);
        // Five minutes after a success the button returns to idle and the page hears
        // expired-callback, so it can drop the token it holds.
        widget.timer = setTimeout(function () {
          show(widget, 'idle');
          call(widget, 'expired-callback');
        }, EXPIRES_MS);
        call(widget, 'callback', answer.token);
      })
      .catch(function () {
        show(widget, 'idle');
        call(widget, 'error-callback');
      });
  }

  function render(container, options) {
    var parent = resolve(container);
    if (!parent) throw new Error('turnstile: container not found');
    var box = document.createElement('div');
    box.setAttribute(
      'style',
      'display:flex;align-items:center;gap:12px;width:300px;max-width:100%;min-height:65px;box-sizing:border-box;' +
        'padding:8px 12px;border:1px solid #9ca3af;border-radius:4px;background:#f9fafb;font:14px sans-serif;color:#1f2937',
    );
    var button = document.createElement('button');
    button.type = 'button';
    button.setAttribute(
      'style',
      'flex:1;min-height:40px;border:1px solid #6b7280;border-radius:4px;cursor:pointer;font:inherit;',
    );
    var brand = document.createElement('span');
    brand.textContent = 'CAPTCHA de prueba';
    brand.setAttribute('style', 'font-size:12px;color:#374151');
    box.appendChild(button);
    box.appendChild(brand);
    parent.appendChild(box);
    var widget = { id: 'stand-in-' + (widgets.length + 1), parent: parent, button: button, options: options || {} };
    widgets.push(widget);
    button.addEventListener('click', function () {
      solve(widget);
    });
    show(widget, 'idle');
    return widget.id;
  }

  // Without an argument every widget is reset; otherwise a widget matches by the id render
  // returned, or by its container given as selector or element. Clearing the timer stops an old
  // token's expiry from firing after the reset.
  function reset(container) {
    var target = resolve(container);
    widgets.forEach(function (widget) {
      if (container === undefined || widget.id === container || widget.parent === target) {
        clearTimeout(widget.timer);
        show(widget, 'idle');
      }
    });
  }

  window.turnstile = { render: render, reset: reset };
})();
