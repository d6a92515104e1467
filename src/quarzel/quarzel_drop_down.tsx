// A drop-down bound to a FormFieldController: single or multiple choice,
// optionally with a search field. Every change of the bound controller (a pick,
// a write by code, a reset) is reported; values compare strictly (5 !== "5").
// The open list takes a history entry over the page: the phone's Back closes the list only.
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Popover from '@mui/material/Popover';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import type { FormFieldController } from './form_field_controller';
import { QuarzelTheme, textStyleCss, type QzTextStyle } from './quarzel_theme';
import { EdgeInsets, horizontalOnly, insetsCss } from './kit_geometry';
import { VirtualList } from './kit_virtual_list';
import { dropDownLabels, matchesSearch, selectedInOptionOrder } from './drop_down_options';
import { openBackOverlay } from './nav/back_overlays';

/**
 * Passed on so that users of the control can import these helpers from the same module, as its
 * tests do.
 */
export { dropDownLabels, matchesSearch, selectedInOptionOrder };

/**
 * Used both as the CSS height of a row and as the row height given to VirtualList. The two must
 * agree, or the computed positions would not fit the drawn rows.
 */
const ENTRY_HEIGHT = 48;
/**
 * Six rows, 288 px; a longer list scrolls.
 */
const MENU_MAX_HEIGHT = 48 * 6;
/** The content's spacing from the frame when a use gives none, so the text never touches the border. */
export const DROP_DOWN_DEFAULT_MARGIN = EdgeInsets.symmetric({ horizontal: 12, vertical: 4 });

/**
 * `isMultiSelect` decides which controller and which callback count: `multiSelectController` with
 * `onMultiSelectChanged`, or `controller` with `onChanged`. The other pair is ignored.
 */
export interface QuarzelDropDownProps<T> {
  controller?: FormFieldController<T | null | undefined>;
  /**
   * The held list is changed in place by ticks. The callback receives that same array, so a
   * receiver that wants to keep a state must copy it.
   */
  multiSelectController?: FormFieldController<T[] | null | undefined>;
  hintText: string;
  searchHintText?: string;
  options: readonly T[];
  /**
   * Matched to `options` by position. An option beyond the end of this list shows the text of its
   * value.
   */
  optionLabels?: readonly string[];
  onChanged?: (value: T | null | undefined) => void;
  onMultiSelectChanged?: (values: T[] | null | undefined) => void;
  icon?: ReactNode;
  width?: number | string;
  height?: number;
  fillColor?: string;
  searchHintTextStyle?: QzTextStyle;
  searchTextStyle?: QzTextStyle;
  textStyle: QzTextStyle;
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: string;
  margin?: EdgeInsets;
  hideUnderline?: boolean;
  disabled?: boolean;
  /**
   * True lays the menu's top edge on the top edge of the frame, covering it; false opens the menu
   * below the frame.
   */
  menuOverButton?: boolean;
  searchEnabled?: boolean;
  isMultiSelect?: boolean;
  /** The line the open list shows while there are no options at all (what to do to get one). */
  emptyListText?: string;
}

export function QuarzelDropDown<T>(props: QuarzelDropDownProps<T>) {
  const {
    controller,
    multiSelectController,
    hintText,
    searchHintText,
    options,
    optionLabels,
    icon,
    width,
    height = 50,
    fillColor = QuarzelTheme.secondaryBackground,
    searchHintTextStyle,
    searchTextStyle,
    textStyle,
    elevation = 2,
    borderWidth = 2,
    borderRadius = 8,
    borderColor = QuarzelTheme.alternate,
    margin = DROP_DOWN_DEFAULT_MARGIN,
    menuOverButton = true,
    searchEnabled = false,
    isMultiSelect = false,
    emptyListText,
  } = props;
  // The chosen value lives in the controller, not in React state, and a list there changes in
  // place. Bumping this counter is how a change gets drawn.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // Holds the props of the latest render, so the listener below calls the current callback. A
  // parent that passes a new function on each render therefore doesn't cause the listener to be
  // removed and added again.
  const callbacks = useRef(props);
  callbacks.current = props;
  const frameRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The release of the open list's history entry; null while the list is closed.
  const releaseBack = useRef<(() => void) | null>(null);
  // Covers a control removed while its list is open: the history entry is released with it instead
  // of staying over the page.
  useEffect(() => () => releaseBack.current?.(), []);

  // Report every change of the bound controller, whoever made it.
  useEffect(() => {
    const listener = isMultiSelect
      ? () => {
          rerender();
          callbacks.current.onMultiSelectChanged?.(multiSelectController?.value);
        }
      : () => {
          rerender();
          callbacks.current.onChanged?.(controller?.value);
        };
    // Kept in a constant so that the cleanup removes the listener from the controller it was added
    // to, even when the props already name another one.
    const bound = isMultiSelect ? multiSelectController : controller;
    bound?.addListener(listener);
    return () => bound?.removeListener(listener);
  }, [isMultiSelect, controller, multiSelectController]);

  const labels = dropDownLabels(options, optionLabels);
  const list = multiSelectController?.value;
  // With multiple choice the first held value stands for the whole list; an empty or null list
  // counts as nothing chosen.
  const rawCurrent = isMultiSelect ? (list && list.length > 0 ? list[0] : undefined) : controller?.value;
  // Only null and undefined mean "no value", so 0, false and an empty string can be real choices.
  // A value that isn't among the options shows the hint, but the controller keeps it.
  const hasCurrent = rawCurrent !== undefined && rawCurrent !== null && options.includes(rawCurrent as T);
  const currentValues = isMultiSelect ? selectedInOptionOrder(options, list) : [];
  // False only for a single choice without search whose menu covers the button. In that case the
  // rows get no side inset and the menu keeps the default corner radius.
  const enhanced = isMultiSelect || searchEnabled || !menuOverButton;

  let shown: string | null = null;
  if (hasCurrent) shown = isMultiSelect ? currentValues.map((v) => labels.get(v) ?? '').join(', ') : (labels.get(rawCurrent as T) ?? '');

  // Rows are addressed by their index in this filtered list, not in `options`; everything that
  // deals with row indexes below has to use it too.
  const visible = searchEnabled && search !== '' ? options.filter((o) => matchesSearch(labels.get(o) ?? '', search)) : options;
  const entryInset = enhanced ? insetsCss(horizontalOnly(margin)) : '0px';

  const openList = () => {
    // A second call while the list is open must not take another history entry, as the release of
    // the first would be overwritten and lost. The ref is checked rather than `open`, because it
    // changes at once and not with the next render.
    if (releaseBack.current) return;
    // The overlay may call this long after the render that created it. That is fine because
    // `close` works only with refs and state setters, which stay the same across renders.
    releaseBack.current = openBackOverlay(() => close());
    setOpen(true);
  };

  // A list that closes by itself (a pick, a tap beside it) gives its history entry back at once,
  // before a listener of the pick closes a dialog below it.
  const close = () => {
    // The ref is emptied before the release runs. If releasing leads back into this function, or
    // it is called twice, the second pass finds null and releases nothing.
    const release = releaseBack.current;
    releaseBack.current = null;
    release?.();
    setOpen(false);
    // Without this the next opening would start with the old filter.
    setSearch('');
  };

  // Picking the value already held just closes the list, since the controller reports no change
  // for an equal write.
  const pick = (option: T) => {
    close();
    if (controller) controller.value = option;
  };

  // Adds or removes one value and leaves the list open for more. With ['x', 'b'] held, ticking a
  // gives ['x', 'b', 'a'], and ticking b then removes index 1 and gives ['x', 'a'].
  const tick = (option: T) => {
    const bound = multiSelectController;
    if (!bound) return;
    // There must be an array to change in place. This assignment is itself a change, so a first
    // tick reports an empty list before the one with the value.
    if (!bound.value) bound.value = [];
    const values = bound.value as T[];
    const at = values.indexOf(option);
    if (at >= 0) values.splice(at, 1);
    else values.push(option);
    // Changing the array in place bypasses the controller's setter, so the listeners have to be
    // told explicitly; otherwise neither the tick marks nor the callback would follow.
    bound.notifyListeners();
  };

  // Called by VirtualList with an index into `visible`. A tick row toggles its value, while a
  // single-choice row picks and closes.
  const renderEntry = (index: number) => {
    const option = visible[index];
    const label = labels.get(option) ?? '';
    if (isMultiSelect) {
      const ticked = !!list && list.includes(option);
      return (
        <ButtonBase
          role="option"
          aria-selected={ticked}
          onClick={() => tick(option)}
          sx={{ display: 'flex', width: '100%', height: ENTRY_HEIGHT, justifyContent: 'flex-start', padding: entryInset, gap: '16px' }}
        >
          {ticked ? <CheckBoxIcon sx={{ color: textStyle.color }} /> : <CheckBoxOutlineBlankIcon sx={{ color: textStyle.color }} />}
          <Box
            component="span"
            sx={{
              ...textStyleCss(textStyle),
              flex: 1,
              textAlign: 'start',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {label}
          </Box>
        </ButtonBase>
      );
    }
    // The `hasCurrent` test matters when null is itself an option: with nothing chosen, that row
    // would otherwise be marked as selected.
    const selected = hasCurrent && option === rawCurrent;
    return (
      <ButtonBase
        role="option"
        aria-selected={selected}
        onClick={() => pick(option)}
        sx={{
          display: 'flex',
          width: '100%',
          height: ENTRY_HEIGHT,
          justifyContent: 'flex-start',
          padding: entryInset,
          ...(selected ? { backgroundColor: 'rgba(0,0,0,0.06)' } : {}),
        }}
      >
        <Box component="span" sx={{ ...textStyleCss(textStyle), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {label}
        </Box>
      </ButtonBase>
    );
  };

  // Position to scroll to when the list opens. It is -1 for multiple choice, for no current value,
  // and for a current value that the search has filtered out; VirtualList then gets undefined
  // instead.
  const selectedIndex = !isMultiSelect && hasCurrent ? visible.indexOf(rawCurrent as T) : -1;

  return (
    <Box
      ref={frameRef}
      sx={{
        width: width ?? '100%',
        height,
        backgroundColor: fillColor,
        border: `${borderWidth}px solid ${borderColor}`,
        borderRadius: `${borderRadius}px`,
        boxSizing: 'border-box',
        display: 'flex',
      }}
    >
      <ButtonBase
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={hintText}
        onClick={openList}
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: insetsCss(margin),
          minWidth: 0,
          textAlign: 'start',
        }}
      >
        <Box
          component="span"
          sx={{ ...textStyleCss(textStyle), flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {shown ?? hintText}
        </Box>
        <Box component="span" sx={{ display: 'inline-flex', fontSize: 24, flex: 'none' }}>
          {icon}
        </Box>
      </ButtonBase>
      <Popover
        open={open}
        anchorEl={frameRef.current}
        onClose={close}
        anchorOrigin={{ vertical: menuOverButton ? 'top' : 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        slotProps={{
          paper: {
            elevation,
            sx: {
              backgroundColor: fillColor,
              borderRadius: enhanced ? '4px' : undefined,
              width: frameRef.current?.offsetWidth || undefined,
              minWidth: 160,
            },
          },
        }}
      >
        {searchEnabled ? (
          <Box sx={{ height: 50, padding: '8px 8px 4px 8px', boxSizing: 'border-box' }}>
            <InputBase
              autoFocus
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={searchHintText}
              inputProps={{ 'aria-label': searchHintText ?? 'Search' }}
              sx={{
                width: '100%',
                height: '100%',
                border: `1px solid ${QuarzelTheme.alternate}`,
                borderRadius: '8px',
                '& input': { padding: '8px 10px', ...(searchTextStyle ? textStyleCss(searchTextStyle) : {}) },
                '& input::placeholder': searchHintTextStyle ? { ...textStyleCss(searchHintTextStyle), opacity: 1 } : {},
              }}
            />
          </Box>
        ) : null}
        {options.length === 0 && emptyListText ? (
          <Box role="note" sx={{ ...textStyleCss(textStyle), padding: '12px', whiteSpace: 'normal' }}>
            {emptyListText}
          </Box>
        ) : null}
        <VirtualList
          count={visible.length}
          rowHeight={ENTRY_HEIGHT}
          maxHeight={MENU_MAX_HEIGHT}
          renderRow={renderEntry}
          scrollToIndex={selectedIndex >= 0 ? selectedIndex : undefined}
          ariaLabel={hintText}
        />
      </Popover>
    </Box>
  );
}
