import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { CONNECT_MESSAGE, apiInterceptor, failureMessage } from './apiInterceptor';
import { vlPopup } from '../services/vlPopup';
import { bodyOf, checkEveryAnswer, RUNS } from '../testing/hostileAnswers';

// The failure hook,
// fed randomly shaped server answers: none may throw or fail with a programming error.

checkEveryAnswer();

describe('forms, map and device answers', () => {
  it('the failure hook shows the first message text of any failed answer', async () => {
    await fc.assert(
      fc.asyncProperty(bodyOf(['E']), fc.constantFrom(0, 403, 409, 500, 503), async (data, status) => {
        const popup = vi.mocked(vlPopup.popupError);
        popup.mockClear();
        expect(() => apiInterceptor({ status, data, headers: {}, options: {}, url: '/x' })).not.toThrow();
        // Without an answer the hook looks a turn later, once the read had its say.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const message = failureMessage(data);
        expect(popup).toHaveBeenCalledWith(message, 'API error');
        if (Array.isArray(data) && typeof data[0] === 'string') expect(message).toBe(data[0]);
        if (!Array.isArray(data) || data.length === 0) expect(message).toBe(CONNECT_MESSAGE);
      }),
      RUNS,
    );
  });
});
