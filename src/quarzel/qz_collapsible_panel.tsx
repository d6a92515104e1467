// A panel whose header toggles its body: closed it shows an optional one-line summary, open its
// content. The open state lives in the panel (or with the caller, when `expanded` is given), so
// it survives the screen's rebuilds.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { QuarzelTheme } from './quarzel_theme';

export interface QzCollapsiblePanelProps {
  header: ReactNode;
  /** What the closed panel shows under its header. */
  collapsed?: ReactNode;
  children?: ReactNode;
  initiallyExpanded?: boolean;
  /** The open state, when the caller keeps it. */
  expanded?: boolean;
  /** Called at each header tap with the new open state. */
  onToggle?: (expanded: boolean) => void;
  iconColor?: string;
}

export function QzCollapsiblePanel({
  header,
  collapsed,
  children,
  initiallyExpanded = false,
  expanded,
  onToggle,
  iconColor = QuarzelTheme.primaryText,
}: QzCollapsiblePanelProps) {
  const [ownExpanded, setOwnExpanded] = useState(initiallyExpanded);
  const open = expanded ?? ownExpanded;
  const bodyId = useId();
  const toggle = () => {
    setOwnExpanded(!open);
    onToggle?.(!open);
  };
  return (
    <Box data-expanded={open}>
      <ButtonBase
        aria-expanded={open}
        aria-controls={bodyId}
        onClick={toggle}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'space-between', textAlign: 'start' }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>{header}</Box>
        <ExpandMoreIcon sx={{ color: iconColor, transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      {!open && collapsed}
      <Collapse in={open} unmountOnExit={false} id={bodyId}>
        {children}
      </Collapse>
    </Box>
  );
}
