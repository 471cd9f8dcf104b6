/*
 * Stand-in for the Google Identity Services client, served by the local API in place of Google's
 * script. It offers the same `google.accounts.id` calls the app uses: `initialize` and
 * `renderButton`. Its button opens a chooser of the local API's demo accounts; the chosen one gets
 * an ID token signed by the local API, handed to the page's callback as Google would.
 */
(function () {
  'use strict';
  // document.currentScript is set only while the script first runs, so it is read here and not in
  // a click handler. The API address follows from the script's own, which keeps requests on the
  // server that delivered it even when the page has another origin.
  var script = document.currentScript;
  var apiBase = new URL('/api/v1/stand-in/google/', script ? script.src : window.location.href);
  var config = null;

  function el(tag, style, text) {
    var node = document.createElement(tag);
    if (style) node.setAttribute('style', style);
    if (text) node.textContent = text;
    return node;
  }

  // The body decides the method: with one it is a JSON POST, without one a GET.
  function request(path, body) {
    return fetch(new URL(path, apiBase), {
      method: body ? 'POST' : 'GET',
      headers: body ? { 'Content-Type': 'application/json' } : {},
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (answer) {
      // fetch resolves on HTTP errors too; throwing here sends them to the caller's catch.
      if (!answer.ok) throw new Error('stand-in ' + answer.status);
      return answer.json();
    });
  }

  function closeChooser(layer) {
    if (layer && layer.parentNode) layer.parentNode.removeChild(layer);
  }

  // Asks for a credential for the picked account, then closes the chooser before calling the page,
  // so a callback that navigates or redraws does not find the layer still open. A failed request
  // closes it too, without telling the page.
  function choose(layer, email) {
    request('credential/', { email: email, client_id: config && config.client_id })
      .then(function (answer) {
        closeChooser(layer);
        if (config && typeof config.callback === 'function') {
          config.callback({ credential: answer.credential, select_by: 'btn', clientId: config.client_id });
        }
      })
      .catch(function () {
        closeChooser(layer);
      });
  }

  function openChooser() {
    var layer = el(
      'div',
      'position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:center;justify-content:center;z-index:2147483000;font-family:Roboto,Arial,sans-serif',
    );
    layer.setAttribute('data-gsi-stand-in', 'chooser');
    var card = el(
      'div',
      'background:#fff;border-radius:8px;padding:16px;width:340px;max-width:92vw;max-height:80vh;overflow:auto;box-shadow:0 4px 24px rgba(0,0,0,.3)',
    );
    card.setAttribute('role', 'dialog');
    card.setAttribute('aria-label', 'Elige una cuenta');
    card.appendChild(el('div', 'font-size:18px;font-weight:500;margin-bottom:4px', 'Elige una cuenta'));
    card.appendChild(
      el(
        'div',
        'font-size:13px;color:#5f6368;margin-bottom:12px',
        'para continuar en Zubreo (Google de prueba)',
      ),
    );
    var list = el('div', 'display:flex;flex-direction:column;gap:4px');
    card.appendChild(list);
    var cancel = el(
      'button',
      'margin-top:12px;background:none;border:0;color:#1a73e8;cursor:pointer;font-size:14px',
      'Cancelar',
    );
    cancel.type = 'button';
    cancel.addEventListener('click', function () {
      closeChooser(layer);
    });
    card.appendChild(cancel);
    layer.appendChild(card);
    // The layer goes on screen before the accounts are asked for, so Cancelar already works while
    // they load; the list fills in when the answer comes, or shows an error line.
    document.body.appendChild(layer);
    request('accounts/')
      .then(function (accounts) {
        accounts.forEach(function (account) {
          var item = el(
            'button',
            'text-align:left;background:#fff;border:1px solid #dadce0;border-radius:4px;padding:8px 12px;cursor:pointer',
          );
          item.type = 'button';
          item.appendChild(el('div', 'font-size:14px;color:#202124', account.email));
          item.appendChild(el('div', 'font-size:12px;color:#5f6368', account.label));
          item.addEventListener('click', function () {
            choose(layer, account.email);
          });
          list.appendChild(item);
        });
      })
      .catch(function () {
        list.appendChild(el('div', 'font-size:13px;color:#d93025', 'No se pudieron cargar las cuentas.'));
      });
  }

  function renderButton(parent, options) {
    if (!parent) return;
    var opts = options || {};
    // Emptying the parent first makes a repeated call replace the button instead of adding a
    // second one.
    while (parent.firstChild) parent.removeChild(parent.firstChild);
    var button = el(
      'button',
      'display:flex;align-items:center;justify-content:center;gap:8px;height:40px;border-radius:4px;border:1px solid #dadce0;background:#fff;color:#3c4043;font:500 14px Roboto,Arial,sans-serif;cursor:pointer;width:' +
        (opts.width ? Number(opts.width) + 'px' : 'auto') +
        ';max-width:100%',
    );
    // A button inside a form submits it by default; this type prevents that when the parent sits
    // in a form.
    button.type = 'button';
    button.setAttribute('data-gsi-stand-in', 'button');
    var mark = el('span', 'font-weight:700;color:#4285f4', 'G');
    button.appendChild(mark);
    button.appendChild(
      document.createTextNode(
        opts.locale === 'es' || !opts.locale ? 'Continuar con Google' : 'Continue with Google',
      ),
    );
    button.addEventListener('click', openChooser);
    parent.appendChild(button);
  }

  // Existing google and accounts objects are kept, so other scripts' entries there survive; only
  // accounts.id is replaced.
  window.google = window.google || {};
  window.google.accounts = window.google.accounts || {};
  window.google.accounts.id = {
    initialize: function (options) {
      // The options are read when an account is chosen, not when the button is drawn, so a later
      // initialize also applies to buttons already on the page.
      config = options || null;
    },
    renderButton: renderButton,
    // These three do nothing; they exist so that a page calling them does not throw.
    prompt: function () {},
    disableAutoSelect: function () {},
    cancel: function () {},
  };
})();
