/*
 * Stand-in for the reader vendor's fingerprint SDK, served by the local API in place of the
 * vendor's script. The local API wraps this file in a function that hands it `config`, the
 * scenario set by the test control route (readers, a refusing agent, the legacy namespace,
 * missing exports, samples with or without `samples`, failing start or stop).
 */
/* global config */
(function () {
  'use strict';
  // Without the global WebSdk nothing is published, so the web SDK client script has to run before
  // this one.
  if (typeof window.WebSdk === 'undefined') return;
  if (config.namespace === 'none') return;

  var SampleFormat = { Raw: 1, Intermediate: 2, Compressed: 3, PngImage: 5 };
  // Adds the reverse lookup, as a numeric enum has: SampleFormat.PngImage is 5 and SampleFormat[5]
  // is 'PngImage'. Object.keys takes its list before the loop, so the added numbers are not
  // visited.
  Object.keys(SampleFormat).forEach(function (key) {
    SampleFormat[SampleFormat[key]] = key;
  });
  var created = 0;

  // The delay lets a page attach its handlers after the constructor returns and before the first
  // event.
  function later(fn) {
    setTimeout(fn, 50);
  }

  function FingerprintReader() {
    this.handlers = {};
    this.attempt = created;
    created += 1;
    // Attempts count from 0 within one page load: with refusals at 2, the first two readers refuse
    // and the third works.
    this.refused = this.attempt < config.refusals;
    var self = this;
    if (this.refused)
      later(function () {
        self.emit('CommunicationFailed', {});
      });
  }
  FingerprintReader.prototype.on = function (name, handler) {
    (this.handlers[name] = this.handlers[name] || []).push(handler);
    return this;
  };
  FingerprintReader.prototype.emit = function (name, event) {
    (this.handlers[name] || []).forEach(function (handler) {
      handler(event);
    });
  };
  FingerprintReader.prototype.enumerateDevices = function () {
    var self = this;
    return new Promise(function (resolve, reject) {
      later(function () {
        if (self.refused) return reject(new Error('El agent local no acepta la conexión (stand-in).'));
        // Handlers run at once but promise reactions wait, so DeviceConnected arrives before code
        // awaiting this promise continues.
        resolve(config.readers.slice());
        config.readers.forEach(function (id) {
          self.emit('DeviceConnected', { deviceId: id });
        });
      });
    });
  };
  FingerprintReader.prototype.startAcquisition = function (format) {
    var self = this;
    return new Promise(function (resolve, reject) {
      later(function () {
        if (config.startFails) return reject(new Error('El reader no pudo iniciar la captura (stand-in).'));
        resolve();
        self.emit('AcquisitionStarted', {});
        // The sample follows a further 50 ms on, about 100 ms after the call.
        later(function () {
          self.emit('QualityReported', { quality: 0 });
          var sample = { format: format, data: 'c3RhbmQtaW4tc2FtcGxl' };
          // The three shapes are an array, a bare object and no samples property; another value
          // sends no SamplesAcquired event.
          if (config.samples === 'list')
            self.emit('SamplesAcquired', { sampleFormat: format, samples: [sample] });
          else if (config.samples === 'single')
            self.emit('SamplesAcquired', { sampleFormat: format, samples: sample });
          else if (config.samples === 'absent') self.emit('SamplesAcquired', { sampleFormat: format });
        });
      });
    });
  };
  FingerprintReader.prototype.stopAcquisition = function () {
    var self = this;
    return new Promise(function (resolve, reject) {
      later(function () {
        if (config.stopFails) return reject(new Error('El reader no pudo detener la captura (stand-in).'));
        resolve();
        self.emit('AcquisitionStopped', {});
      });
    });
  };

  var exports = {
    FingerprintReader: FingerprintReader,
    SampleFormat: SampleFormat,
    version: '1.0.0-stand-in',
  };
  (config.omit || []).forEach(function (name) {
    delete exports[name];
  });
  window.dp = window.dp || {};
  // 'none' has already returned above, so a namespace other than 'devices' ends up under dp.fp.
  window.dp[config.namespace === 'devices' ? 'devices' : 'fp'] = exports;
})();
