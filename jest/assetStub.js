// Binary assets (the web barcode reader) stand in as an asset number under jest.
module.exports = 1;
