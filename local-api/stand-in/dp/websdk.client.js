/*
 * Stand-in for the reader vendor's web SDK client, served by the local API in place of the
 * vendor's script. It only defines the global `WebSdk` that the fingerprint SDK needs; the
 * connection to the local agent is simulated by the fingerprint SDK stand-in.
 */
(function () {
  'use strict';
  window.WebSdk = { version: '1.1.0-stand-in', standIn: true };
})();
