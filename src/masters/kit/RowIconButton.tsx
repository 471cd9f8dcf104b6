import type { ReactNode } from 'react';
import { IconButton, Tooltip } from '@mui/material';

export interface RowIconButtonProps {
  /** The tooltip and the button's accessible name. */
  title: string;
  icon: ReactNode;
  onClick?: () => void;
  disabled?: boolean;
  color?: 'default' | 'error';
  /** A colour of the icon's own while the button is enabled (a state shown by colour). */
  iconColor?: string;
}

/** One small icon button of a grid row, with its tooltip also while disabled. */
export function RowIconButton({
  title,
  icon,
  onClick,
  disabled,
  color = 'default',
  iconColor,
}: RowIconButtonProps) {
  return (
    <Tooltip title={title}>
      <span>
        <IconButton
          size="small"
          aria-label={title}
          color={color}
          disabled={disabled}
          onClick={onClick}
          sx={iconColor && !disabled ? { color: iconColor } : undefined}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}
