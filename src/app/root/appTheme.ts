/*
 * Builds the one theme of the app from its palette, typography and component overrides, with the
 * Spanish texts of the core MUI components merged in as a second argument. The two exported shades
 * feed the chip and alert overrides, where the plain palette colours would be too light for small
 * text. ToolkitLocale later extends this theme for the console.
 */
import { createTheme } from '@mui/material/styles';
import { esES as coreEsES } from '@mui/material/locale';

/**
 * The nearest shades of two brand colours at which small text reads at 4.5:1 (the colours
 * themselves give 3.77:1 and 3.44:1 against white): the success green behind white text (chips,
 * success toasts) and as text on white, the secondary colour behind white text and as text on
 * white.
 */
export const SUCCESS_CHIP_SHADE = '#05875f';
/**
 * Serves as the background of filled secondary chips and as the text of outlined ones. It gives
 * about 4.51:1 against white, so even a slightly lighter shade would drop below 4.5:1.
 */
export const SECONDARY_CHIP_SHADE = '#c75043';

/**
 * Colours given with only a main value get their light, dark and contrast text from createTheme.
 * The override variants apply only when all the listed props match: a filled success chip gets the
 * darker green, while a filled chip of another colour, such as error, keeps its palette
 * background. Cards and rounded papers use a 14px radius of their own instead of the shared 10.
 */
export const appTheme = createTheme(
  {
    palette: {
      primary: { main: '#0D47A1', dark: '#08306B', light: '#1976D2', contrastText: '#ffffff' },
      secondary: { main: '#E85D4E', dark: '#CE4A3C', light: '#F08375', contrastText: '#ffffff' },
      success: { main: '#059669' },
      error: { main: '#dc2626' },
      warning: { main: '#B45309' },
      info: { main: '#1565C0' },
      background: { default: '#F2EFE9', paper: '#ffffff' },
      text: { primary: '#12283F', secondary: '#445168' },
    },
    typography: {
      fontFamily: '"Plus Jakarta Sans", "Inter", "Roboto", "Helvetica", "Arial", sans-serif',
      h1: { fontWeight: 800 },
      h2: { fontWeight: 800 },
      h3: { fontWeight: 800 },
      h4: { fontWeight: 800 },
      h5: { fontWeight: 700 },
      h6: { fontWeight: 700 },
      button: { fontWeight: 600, textTransform: 'none' },
    },
    shape: { borderRadius: 10 },
    components: {
      MuiPaper: { styleOverrides: { rounded: { borderRadius: 14 } } },
      MuiCard: { styleOverrides: { root: { borderRadius: 14 } } },
      MuiAlert: {
        styleOverrides: {
          root: {
            variants: [
              {
                props: { variant: 'filled', severity: 'success' },
                style: { backgroundColor: SUCCESS_CHIP_SHADE },
              },
            ],
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: 8,
            variants: [
              {
                props: { variant: 'filled', color: 'success' },
                style: { backgroundColor: SUCCESS_CHIP_SHADE },
              },
              { props: { variant: 'outlined', color: 'success' }, style: { color: SUCCESS_CHIP_SHADE } },
              { props: { variant: 'outlined', color: 'secondary' }, style: { color: SECONDARY_CHIP_SHADE } },
              {
                props: { variant: 'filled', color: 'secondary' },
                style: { backgroundColor: SECONDARY_CHIP_SHADE },
              },
            ],
          },
        },
      },
    },
  },
  coreEsES,
);
