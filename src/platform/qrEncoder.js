// The qrcode package's browser index also loads its canvas and SVG-text renderers; the QR library
// only encodes. The bundler points its import at this file, which gives the same encoder.
exports.create = require('qrcode/lib/core/qrcode').create;
