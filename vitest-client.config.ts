import { defineConfig } from 'vitest/config';

// Client unit tests: many start the in-process platform server on their first request, which on
// a busy machine takes seconds; the time limit only catches tests that hang.
export default defineConfig({
  test: { testTimeout: 20_000 },
});
