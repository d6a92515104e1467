/*
 * Renders the empty-list placeholder and the tour bubble and compares their whole text. Only an
 * empty string brings up the placeholder's fallback; a single blank is shown as it is. The
 * bubble's trailing blank must survive too, so nothing may be trimmed.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { EmptyhelpWidget } from './emptyhelp_widget';
import { WalkthroughWidget } from '../walkthrough/walkthrough_widget';

describe('placeholder and tour bubble texts', () => {
  it.each([
    ['No new messages', 'No new messages'],
    ['', 'getstarted'],
    [' ', ' '],
  ])('the placeholder for %j shows %j', (helpText, shown) => {
    const { getByRole } = render(<EmptyhelpWidget helpText={helpText} />);
    expect(getByRole('note').textContent).toBe(shown);
  });

  it.each([
    ['STEP 3: Browse your assets. ', 'STEP 3: Browse your assets. '],
    ['', '0'],
  ])('the bubble for %j shows %j', (stepText, shown) => {
    const { container } = render(<WalkthroughWidget stepText={stepText} />);
    expect(container.textContent).toBe(shown);
  });
});
