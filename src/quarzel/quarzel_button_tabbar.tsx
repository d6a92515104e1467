// A segmented strip of flat tab buttons bound to a tab controller that the
// screen's model owns. It follows the controller however the index changes.
import { useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { QuarzelTheme, textStyleCss, type QzTextStyle } from './quarzel_theme';
import { EdgeInsets, insetsCss } from './kit_geometry';
import { ChangeNotifier } from './change_notifier';

/** The current tab of a set of tab pages: the tab bar and the swipeable pages both follow it. */
export class TabController extends ChangeNotifier {
  readonly length: number;
  /** Duration the pages take to move to a tab that `animateTo` asks for. */
  readonly animationDuration: number;
  private currentIndex: number;
  private previous: number;

  constructor({
    length,
    initialIndex = 0,
    animationDuration = 300,
  }: {
    length: number;
    initialIndex?: number;
    animationDuration?: number;
  }) {
    super();
    this.length = length;
    this.animationDuration = animationDuration;
    this.currentIndex = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
    this.previous = this.currentIndex;
  }

  get index(): number {
    return this.currentIndex;
  }

  set index(next: number) {
    this.animateTo(next);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** Moves to the tab (the pages animate on their side); notifies only on a change. */
  animateTo(index: number): void {
    if (this.length === 0 || index < 0 || index >= this.length || index === this.currentIndex) return;
    this.previous = this.currentIndex;
    this.currentIndex = index;
    this.notifyListeners();
  }
}

const SELECTION_MS = 200;
const MIN_TAB_HEIGHT = 46;

export interface QuarzelButtonTabBarProps {
  tabs: ReactNode[];
  controller: TabController;
  onTap?: (index: number) => void;
  labelStyle: QzTextStyle;
  unselectedLabelStyle: QzTextStyle;
  labelColor?: string;
  unselectedLabelColor?: string;
  selectedBackground?: string;
  unselectedBackground?: string;
  borderRadius?: number;
  labelPadding?: EdgeInsets;
  buttonMargin?: EdgeInsets;
  padding?: EdgeInsets;
}

/** Height the bar wants: at least 46, plus the vertical parts of the label padding and button margin. */
export function buttonTabBarHeight(labelPadding: EdgeInsets, buttonMargin: EdgeInsets, tallestTab = 0): number {
  return Math.max(MIN_TAB_HEIGHT, tallestTab) + labelPadding.top + labelPadding.bottom + buttonMargin.top + buttonMargin.bottom;
}

export function QuarzelButtonTabBar({
  tabs,
  controller,
  onTap,
  labelStyle,
  unselectedLabelStyle,
  labelColor = QuarzelTheme.primaryText,
  unselectedLabelColor = QuarzelTheme.secondaryText,
  selectedBackground = QuarzelTheme.accent1,
  unselectedBackground = QuarzelTheme.primaryBackground,
  borderRadius = 8,
  labelPadding = EdgeInsets.symmetric({ horizontal: 4 }),
  buttonMargin = EdgeInsets.only({ left: 8, right: 8 }),
  padding = EdgeInsets.all(4),
}: QuarzelButtonTabBarProps) {
  const current = useSyncExternalStore(controller.subscribe, () => controller.index);
  const height = buttonTabBarHeight(labelPadding, buttonMargin);
  if (controller.length === 0 || tabs.length === 0) return <Box sx={{ height }} />;
  return (
    <Box sx={{ padding: insetsCss(padding) }}>
      <Box role="tablist" sx={{ display: 'flex', borderRadius: `${borderRadius}px`, overflow: 'hidden', minHeight: MIN_TAB_HEIGHT }}>
        {tabs.map((tab, i) => {
          const selected = i === current;
          // The styles' own colours never show: the bar's label colours replace them.
          const style = {
            ...textStyleCss(selected ? labelStyle : unselectedLabelStyle),
            color: selected ? labelColor : unselectedLabelColor,
          };
          return (
            <ButtonBase
              key={i}
              role="tab"
              aria-selected={selected}
              onClick={() => {
                controller.animateTo(i);
                onTap?.(i);
              }}
              sx={{
                ...style,
                flex: '1 1 0',
                minWidth: 10,
                minHeight: 10,
                borderRadius: 0,
                padding: insetsCss(labelPadding),
                backgroundColor: selected ? selectedBackground : unselectedBackground,
                // A change fades the new tab in and the old one out; the first paint does not animate.
                transition: `background-color ${SELECTION_MS}ms, color ${SELECTION_MS}ms, font-size ${SELECTION_MS}ms`,
              }}
            >
              {tab}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
