// The labelled action button of forms and dialogs, and the busy guard that it
// shares with the icon button: a second tap while the action runs does nothing.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { textStyleCss, type QzTextStyle } from './quarzel_theme';
import { borderCss, insetsCss, radiusCss, type BorderRadius, type BorderSide, type EdgeInsets } from './kit_geometry';

export type AsyncAction = () => Promise<unknown> | unknown;

/** Hands a failure on as an uncaught error of the page (logged, seen by error handlers). */
export function reportUnhandled(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * Runs an action at most once at a time. The guard is a ref, so two taps in the
 * same frame start one run; the busy state is cleared only while the view is
 * still mounted; `run` resolves or rejects with the action.
 */
export function useBusyAction(action: AsyncAction): { busy: boolean; run: () => Promise<void> } {
  const actionRef = useRef(action);
  actionRef.current = action;
  const busyRef = useRef(false);
  const mountedRef = useRef(false);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const run = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await actionRef.current();
    } finally {
      if (mountedRef.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  }, []);
  return { busy, run };
}

/** The click handler of a busy-guarded button: failures become uncaught errors, never swallowed. */
export function usePressHandler(action: AsyncAction): { busy: boolean; onClick: () => void } {
  const { busy, run } = useBusyAction(action);
  const onClick = useCallback(() => {
    run().catch(reportUnhandled);
  }, [run]);
  return { busy, onClick };
}

export interface QzButtonOptions {
  /** Label style; its colour is the foreground (label, spinner, icon), white when absent. Font size 0: no label. */
  textStyle: QzTextStyle;
  elevation: number;
  height: number;
  /** Absent: the button is as wide as its content. */
  width?: number;
  padding: EdgeInsets;
  color: string;
  iconPadding: EdgeInsets;
  borderRadius: BorderRadius;
  borderSide: BorderSide;
}

/** The style without its colour, so that the button's foreground colour applies. */
export function withoutColor(style: QzTextStyle): QzTextStyle {
  const { color: _color, ...rest } = style;
  return rest;
}

export interface QzButtonWidgetProps {
  text: string;
  onPressed: AsyncAction;
  options: QzButtonOptions;
  /** On at every use: the label gives way to a spinner while the action runs. */
  busyIndicator?: boolean;
  icon?: ReactNode;
}

const MIN_FONT_SIZE = 12;

/** One line of text that shrinks by 1 px steps down to 12 px when it does not fit, then ends with an ellipsis. */
function FittedLabel({ text, style }: { text: string; style: QzTextStyle }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(style.fontSize);
  useLayoutEffect(() => setFontSize(style.fontSize), [style.fontSize, text]);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el && el.scrollWidth > el.clientWidth && fontSize > MIN_FONT_SIZE) setFontSize(Math.max(MIN_FONT_SIZE, fontSize - 1));
  }, [fontSize, text]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={{
        ...textStyleCss(style),
        fontSize,
        display: 'block',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {text}
    </Box>
  );
}

export function QzButtonWidget({ text, onPressed, options, busyIndicator = true, icon }: QzButtonWidgetProps) {
  const { busy, onClick } = usePressHandler(onPressed);
  const muiTheme = useTheme();
  const label = options.textStyle.fontSize === 0 ? null : text;
  const foreground = options.textStyle.color ?? '#ffffff';
  const showBusy = busy && busyIndicator;
  const style = {
    backgroundColor: options.color,
    color: foreground,
    boxShadow: muiTheme.shadows[Math.max(0, Math.min(24, Math.round(options.elevation)))],
    padding: insetsCss(options.padding),
    borderRadius: radiusCss(options.borderRadius),
    border: borderCss(options.borderSide),
    textTransform: 'none' as const,
    minWidth: 0,
    '&:hover, &:active, &.Mui-focusVisible': {
      backgroundColor: options.color,
      boxShadow: muiTheme.shadows[Math.max(0, Math.min(24, Math.round(options.elevation)))],
    },
  };
  const box = { width: options.width ?? 'auto', height: options.height, display: 'inline-flex' } as const;

  const spinner = <CircularProgress size={23} sx={{ color: foreground }} aria-label="Busy" />;
  let content: ReactNode;
  if (showBusy) {
    content =
      options.width === undefined && label !== null ? (
        // The hidden label keeps the button as wide as it was.
        <Box sx={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box component="span" sx={{ ...textStyleCss(withoutColor(options.textStyle)), visibility: 'hidden', whiteSpace: 'nowrap' }}>
            {label}
          </Box>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{spinner}</Box>
        </Box>
      ) : (
        spinner
      );
  } else {
    content = <FittedLabel text={label ?? ''} style={withoutColor(options.textStyle)} />;
  }

  if (icon && !showBusy && label === null) {
    return (
      <Box sx={{ ...box, border: borderCss(options.borderSide), borderRadius: radiusCss(options.borderRadius), boxSizing: 'border-box' }}>
        <IconButton
          onClick={onClick}
          sx={{ ...style, border: 'none', width: '100%', height: '100%', borderRadius: radiusCss(options.borderRadius) }}
        >
          <Box component="span" sx={{ display: 'inline-flex', padding: insetsCss(options.iconPadding) }}>
            {icon}
          </Box>
        </IconButton>
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <Button variant="contained" disableElevation onClick={onClick} aria-busy={showBusy} sx={{ ...style, width: '100%', height: '100%' }}>
        {icon && !showBusy ? (
          <Box component="span" sx={{ display: 'inline-flex', padding: insetsCss(options.iconPadding) }}>
            {icon}
          </Box>
        ) : null}
        {content}
      </Button>
    </Box>
  );
}
