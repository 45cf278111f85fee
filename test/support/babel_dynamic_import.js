// Under jest, lets Babel's CommonJS transform turn import() into a deferred require (jest's module
// system has no native dynamic import without --experimental-vm-modules).
module.exports = () => ({
  name: 'jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.8.3');
  },
});
