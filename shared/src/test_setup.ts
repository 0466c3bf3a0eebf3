// Shared set-up for component and unit tests: components render under StrictMode, as in
// development, so effects that are not idempotent or leave things behind show up here.
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

configure({ reactStrictMode: true });

afterEach(() => {
  cleanup();
});
