/*
 * Renders a small probe inside the app theme and the toolkit locale, then reads one grid text, one
 * picker text and the primary colour from the merged theme.
 */
import { render, screen } from '@testing-library/react';
import { useTheme, ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { appTheme } from './appTheme';
import { ToolkitLocale } from './ToolkitLocale';

/**
 * Reads the texts straight from the theme's default props, so no real grid or picker has to be
 * mounted.
 */
function GridTexts() {
  const theme = useTheme();
  // The cast is needed because the theme type used here does not describe the default props of
  // these components.
  const { components } = theme as { components?: Record<string, { defaultProps?: Record<string, any> }> };
  const grid = components?.MuiDataGrid?.defaultProps?.localeText ?? {};
  const pickers = components?.MuiLocalizationProvider?.defaultProps?.localeText ?? {};
  return (
    <p>
      {grid.noRowsLabel} · {pickers.cancelButtonLabel} · {theme.palette.primary.main}
    </p>
  );
}

describe('console texts of the grid and pickers', () => {
  it('adds the Spanish grid and picker texts to the app theme it keeps', () => {
    render(
      <ThemeProvider theme={appTheme}>
        <ToolkitLocale>
          <GridTexts />
        </ToolkitLocale>
      </ThemeProvider>,
    );
    // The colour is the primary of appTheme, so it proves that the locale wrapper extends the
    // outer theme and does not replace it.
    expect(screen.getByText('Sin filas · Cancelar · #0D47A1')).toBeInTheDocument();
  });
});
