import { Tooltip } from '@mui/material';

/** The toolkit's tooltip, held open by its owner and placed against the owner's element. */
export default function TooltipPopup({
  id,
  title,
  anchor,
  open,
}: {
  id: string;
  title: string;
  anchor: HTMLElement;
  open: boolean;
}) {
  return (
    <Tooltip
      id={id}
      open={open}
      title={title}
      disableFocusListener
      disableHoverListener
      disableTouchListener
      slotProps={{ popper: { anchorEl: anchor } }}
    >
      <span hidden />
    </Tooltip>
  );
}
