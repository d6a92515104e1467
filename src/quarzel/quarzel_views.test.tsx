/*
 * Checks the view helpers by rendering tiny probe components that hand a hook's result to a
 * variable of the test. This lets a test call or read that result after the component has
 * unmounted, which is when the mounted-state hooks change their behaviour. The remaining cases
 * compare plain return values and the theme that a wrapped child receives.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { useTheme, type Theme } from '@mui/material/styles';
import { controllerText, getWidgetBoundingBox, useMountedRef, useSafeSetState, wrapInMaterialDatePickerTheme } from './quarzel_util';
import { QuarzelTheme } from './quarzel_theme';

describe('useSafeSetState', () => {
  it('applies and re-renders while mounted, and drops a change that comes after unmount', () => {
    const model = { count: 0 };
    let safeSetState: (change?: () => void) => void = () => {};
    function Counter() {
      safeSetState = useSafeSetState();
      return <span>{model.count}</span>;
    }
    const view = render(<Counter />);
    // The count lives outside React, so the text becomes 1 only if the helper also triggers a
    // render; act flushes that render before the text is read.
    act(() => safeSetState(() => (model.count = 1)));
    expect(view.container.textContent).toBe('1');
    view.unmount();
    // The change itself must be skipped, not just the render, so the count stays at 1.
    safeSetState(() => (model.count = 2));
    expect(model.count).toBe(1);
  });
});

describe('useMountedRef', () => {
  it('reads true from the first render while mounted, and false after unmount', () => {
    const seen: boolean[] = [];
    let mounted: { readonly current: boolean } = { current: false };
    function Probe() {
      mounted = useMountedRef();
      // Recorded during render, before effects run: a ref switched on only in an effect would give
      // false as the first entry.
      seen.push(mounted.current);
      return null;
    }
    const view = render(<Probe />);
    expect(seen[0]).toBe(true);
    expect(mounted.current).toBe(true);
    view.unmount();
    expect(mounted.current).toBe(false);
  });
});

describe('view helpers', () => {
  it.each([
    [{ text: 'abc' }, 'abc'],
    [{ text: null }, ''],
    [null, ''],
    [undefined, ''],
  ])('controllerText(%j) is %j', (controller, text) => {
    expect(controllerText(controller)).toBe(text);
  });

  it('has no bounding box for a missing or detached element, and one for an element on the page', () => {
    const element = document.createElement('div');
    expect(getWidgetBoundingBox(null)).toBeNull();
    expect(getWidgetBoundingBox(element)).toBeNull();
    document.body.appendChild(element);
    // The zeros come from a test DOM that does no layout; what matters is a box instead of null
    // once the element is attached.
    expect(getWidgetBoundingBox(element)).toEqual({ left: 0, top: 0, width: 0, height: 0 });
    element.remove();
  });

  it('gives the date picker the ink colours, overlays and header style', () => {
    let seen: Theme | null = null;
    function Probe() {
      seen = useTheme();
      return null;
    }
    render(<>{wrapInMaterialDatePickerTheme(<Probe />, QuarzelTheme.headlineLarge)}</>);
    const theme = seen as unknown as Theme;
    expect(theme.palette.text.primary).toBe('#14181b');
    // 20, 24, 27 is #14181b in decimal, so the overlays are the text colour at lower opacity.
    expect(theme.palette.action.disabled).toBe('rgba(20, 24, 27, 0.3)');
    expect(theme.typography.h4).toMatchObject({ fontSize: 32, fontWeight: 600, color: '#14181b' });
    expect(theme.components?.MuiButton?.styleOverrides?.text).toMatchObject({
      '&:hover': { backgroundColor: 'rgba(20, 24, 27, 0.04)' },
      '&.Mui-focusVisible, &:active': { backgroundColor: 'rgba(20, 24, 27, 0.12)' },
    });
  });
});
