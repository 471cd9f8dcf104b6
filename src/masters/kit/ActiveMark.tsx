import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';

/** A yes/no cell: a green tick or a grey cross, named for screen readers. */
export function ActiveMark({ value }: { value: boolean }) {
  return value ? (
    <CheckIcon fontSize="small" color="success" titleAccess="Sí" sx={{ verticalAlign: 'middle' }} />
  ) : (
    <CloseIcon fontSize="small" color="disabled" titleAccess="No" sx={{ verticalAlign: 'middle' }} />
  );
}
