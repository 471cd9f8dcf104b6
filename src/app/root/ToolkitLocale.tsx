import type { ReactNode } from 'react';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { esES as gridEsES } from '@mui/x-data-grid/locales';
import { esES as pickersEsES } from '@mui/x-date-pickers/locales';

// Kept out of the start-up theme: these texts load with the screens that show grids and pickers.
const withToolkitTexts = (outer: Theme) => createTheme(outer, gridEsES, pickersEsES);

/** The app's theme plus the Spanish texts of the data grid and the date pickers. */
export function ToolkitLocale({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={withToolkitTexts}>{children}</ThemeProvider>;
}
