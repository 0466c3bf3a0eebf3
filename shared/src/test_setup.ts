// Shared set-up for component and unit tests: components render under StrictMode, as in
// development, so effects that are not idempotent or leave things behind show up here.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A busy machine (CI runs the suites side by side) can take over a second to settle a screen;
// the wait only bounds a failure, it never slows a passing test.
configure({ reactStrictMode: true, asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
});
