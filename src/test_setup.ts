// Shared set-up of the component tests: DOM matchers-free, so only clean-up between tests.
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
// The app's settings, handed to the kit as at start-up.
import './settings';

afterEach(() => {
  cleanup();
});
