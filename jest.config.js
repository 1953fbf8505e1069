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
};
