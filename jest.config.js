module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src', '<rootDir>/demo'],
  testEnvironment: '<rootDir>/test/entorno.js',
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  // Screen tests render whole stacks; on a cold transform cache with every worker busy, one can take
  // several seconds without anything being wrong.
  testTimeout: 30000,
  // A worker that has rendered many stacks ends with 0.4 to 0.9 GB of heap, garbage mostly (a forced
  // collection brings it back to under 200 MB: nothing stays alive across files), and tearing that down
  // took longer than the half second jest gives a worker to exit. One past this after a file is replaced
  // by a fresh one, so every worker ends small.
  workerIdleMemoryLimit: '512MB',
};
