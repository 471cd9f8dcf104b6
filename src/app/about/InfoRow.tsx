import { Stack, Typography } from '@mui/material';

/** One label-value line: the label never shrinks, a long value breaks anywhere. */
export function InfoRow({ etiqueta, valor }: { etiqueta: string; valor: string }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'space-between', py: 0.5 }}>
      <Typography variant="body2" color="text.secondary" sx={{ flexShrink: 0 }}>
        {etiqueta}
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: 700, textAlign: 'right', wordBreak: 'break-all', minWidth: 0 }}
      >
        {valor}
      </Typography>
    </Stack>
  );
}
