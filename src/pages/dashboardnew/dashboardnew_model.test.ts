/*
 * Runs the model's wait on fake timers: first with no request kept, then with a reply held back,
 * and last with the reply given.
 */
import { describe, expect, it, vi } from 'vitest';
import { DashboardnewModel } from './dashboardnew_model';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';

describe('the refresh wait of the dashboard', () => {
  it('ends only when the request made after the refresh has its reply, not when it is merely sent', async () => {
    vi.useFakeTimers();
    try {
      const model = new DashboardnewModel();
      let answer!: (r: ApiCallResponse) => void;
      let done = false;
      const waiting = model.waitForApiRequestCompleted().then(() => (done = true));
      // Polls at 50 and 100 ms find no request; the one at 150 ms will find it.
      await vi.advanceTimersByTimeAsync(120);
      expect(done).toBe(false);
      // The rebuild after the refresh makes the new request; the server is slow.
      model.apiRequestCompleter = new Promise((resolve) => (answer = resolve));
      await vi.advanceTimersByTimeAsync(5000);
      expect(done).toBe(false);
      answer(new ApiCallResponse({ posts: [] }, 200));
      await waiting;
      expect(done).toBe(true);
    } finally {
      // Restored even when an expectation fails.
      vi.useRealTimers();
    }
  });
});
