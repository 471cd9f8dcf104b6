/*
 * Draws the logo as an inline SVG mark, alone or with the name as text beside or below it. One
 * size value drives everything: the mark's box takes it directly, and the font size and gap are
 * fractions of it.
 */
import { Box } from '@mui/material';

export type BrandLogoVariant = 'horizontal' | 'icon' | 'stacked';

export interface BrandLogoProps {
  size?: number;
  variant?: BrandLogoVariant;
  color?: string;
  textColor?: string;
}

/**
 * Drawn twice, 57 wide in the colour and then 27 wide in white, which leaves a coloured edge of 15
 * units on both sides of the white line.
 */
const STEM = 'M105 178V125A75 75 0 0 1 180 50H208';

/**
 * The box is square but the drawing is 250 by 208, so it is scaled to the width and centred: at 40
 * px it is about 33 px high.
 */
function BrandMark({ size, color }: { size: number; color: string }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 250 208"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label="Zubreo"
      fill="none"
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ display: 'block', flexShrink: 0 }}
    >
      <path d="M42 50H208" stroke={color} strokeWidth={57} />
      <path d={STEM} stroke={color} strokeWidth={57} />
      <path d={STEM} stroke="#FFFFFF" strokeWidth={27} />
      <path d="M42 50H62" stroke="#FFFFFF" strokeWidth={27} />
    </svg>
  );
}

/** The product's mark and wordmark, drawn in code so that size and colours follow the properties. */
export function BrandLogo({
  size = 40,
  variant = 'horizontal',
  color = '#0D47A1',
  textColor = 'inherit',
}: BrandLogoProps) {
  const mark = <BrandMark size={size} color={color} />;
  if (variant === 'icon') return mark;
  const stacked = variant === 'stacked';
  // At size 40 the horizontal text is 24 px with a gap of 8 px; at 56 the stacked text is 23.52 px
  // with a gap of 7 px. A variant that is not known at run time is laid out as horizontal.
  const fontSize = (stacked ? 0.42 : 0.6) * size;
  return (
    <Box
      sx={{
        display: 'inline-flex',
        flexDirection: stacked ? 'column' : 'row',
        alignItems: 'center',
        gap: stacked ? `${Math.round(size * 0.12)}px` : `${Math.round(size * 0.2)}px`,
      }}
    >
      {mark}
      <Box
        component="span"
        data-testid="brand-wordmark"
        sx={{
          fontFamily: '"Plus Jakarta Sans", "Inter", sans-serif',
          fontWeight: 800,
          fontSize: `${fontSize}px`,
          lineHeight: `${fontSize}px`,
          letterSpacing: '-0.02em',
          color: textColor,
        }}
      >
        Zubreo
      </Box>
    </Box>
  );
}
