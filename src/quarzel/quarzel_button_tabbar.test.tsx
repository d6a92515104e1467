/*
 * Runs the tab bar against a real `TabController` and reads the result from the `aria-selected`
 * attributes of the rendered tabs. The tests cover both directions: a tap that goes through the
 * bar to the controller and then to `onTap`, and a change made on the controller that the bar has
 * to follow.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { QuarzelButtonTabBar, TabController } from './quarzel_button_tabbar';
import { QuarzelTheme } from './quarzel_theme';

const tabs = ['Main', 'KPIs', 'Events'].map((label) => <span key={label}>{label}</span>);

function show(controller: TabController, onTap = vi.fn()) {
  render(
    <QuarzelButtonTabBar
      tabs={tabs}
      controller={controller}
      onTap={onTap}
      labelStyle={QuarzelTheme.titleMedium}
      unselectedLabelStyle={QuarzelTheme.bodyMedium}
    />,
  );
  return onTap;
}

/**
 * One flag per tab in display order, so `[false, true, false]` means the second tab is selected.
 */
const selected = () => screen.getAllByRole('tab').map((t) => t.getAttribute('aria-selected') === 'true');

describe('QuarzelButtonTabBar', () => {
  it('starts on the controller index and a tap moves the controller, then reports', () => {
    const controller = new TabController({ length: 3, initialIndex: 1 });
    const order: string[] = [];
    // Controller changes and taps go into one list, which proves the order: by the time `onTap`
    // runs, the controller already has the new index.
    controller.addListener(() => order.push(`controller ${controller.index}`));
    show(
      controller,
      vi.fn((i: number) => order.push(`tap ${i}`)),
    );
    expect(selected()).toEqual([false, true, false]);
    fireEvent.click(screen.getByText('Events'));
    expect(order).toEqual(['controller 2', 'tap 2']);
    expect(selected()).toEqual([false, false, true]);
  });

  it('a tap on the selected tab reports it and changes nothing', () => {
    const controller = new TabController({ length: 3 });
    const heard = vi.fn();
    controller.addListener(heard);
    const onTap = show(controller);
    fireEvent.click(screen.getByText('Main'));
    expect(onTap).toHaveBeenCalledWith(0);
    expect(heard).not.toHaveBeenCalled();
    // `animateTo` returns before it writes the previous index when the tab is already current.
    expect(controller.previousIndex).toBe(0);
  });

  it('follows a change that the screen or a swipe makes, without reporting a tap', () => {
    const controller = new TabController({ length: 3 });
    const onTap = show(controller);
    // The change starts outside a React event, so `act` is needed to apply the re-render before
    // the checks. Going 0, 1, 2 in two steps leaves 1 as the previous index.
    act(() => controller.animateTo(1));
    act(() => controller.animateTo(2));
    expect(selected()).toEqual([false, false, true]);
    expect(controller.previousIndex).toBe(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('without tabs it is an empty box 46 high', () => {
    const { container } = render(
      <QuarzelButtonTabBar
        tabs={[]}
        controller={new TabController({ length: 0 })}
        labelStyle={QuarzelTheme.titleMedium}
        unselectedLabelStyle={QuarzelTheme.bodyMedium}
      />,
    );
    expect(screen.queryByRole('tab')).toBeNull();
    // The default label padding and button margin are horizontal only, so nothing is added to the
    // minimum of 46.
    expect(getComputedStyle(container.firstElementChild!).height).toBe('46px');
  });
});
