// Jest runs the app's modules as CommonJS without native ES module support, so an import() there
// becomes a promised require, as @babel/plugin-transform-dynamic-import marks it for Babel's own
// CommonJS transform. The bundles keep their import() and with it their split chunks.
module.exports = function dynamicImportForJest() {
  return {
    name: 'dynamic-import-for-jest',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
};
