// jest's node environment, plus Node's own fetch kept aside: jest-expo replaces
// the global fetch with one that never reaches a socket, and undici's fetch
// loaded inside the test context stalls on bodies that arrive in pieces.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class EntornoOrmela extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.fetchDeNode = fetch;
  }
};
