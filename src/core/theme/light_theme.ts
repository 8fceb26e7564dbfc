/**
 * The app's one theme (used for light and dark alike). The values are applied to antd-mobile's theme
 * variables and to the app's own variables in light_theme.css; components that need a colour in
 * code read it here.
 */
export const LightTheme = {
  theme: {
    fontFamily: 'MiSans',
    /** Brand colour: primary, text buttons, the selected tab. */
    primary: '#0E9272',
    secondary: '#2563EB',
    tertiary: '#D97706',
    surface: '#FFFFFF',
    pageBackground: '#F5F6F8',
    /** Main text, headlines, the app-bar title and icons. */
    text: '#1A1D26',
    /** Secondary text, small body text. */
    textSecondary: '#5A5F72',
    hint: '#8E93A6',
    outline: '#E4E7ED',
    divider: '#E8EAF0',
    filledButton: { background: '#101514', foreground: '#00D4AA', minWidth: 64, minHeight: 42, radius: 12, weight: 800 },
    outlinedButton: { foreground: '#1A1D26', minWidth: 64, minHeight: 42, radius: 12, weight: 700 },
    textButton: { foreground: '#0E9272', weight: 800 },
    appBar: { background: '#FFFFFF', titleSize: 18, titleWeight: 800 },
    card: { background: '#FFFFFF', radius: 12 },
    textField: { fill: '#ECEEF2', radius: 8 },
    bottomNavigation: { background: '#FFFFFF', selected: '#0E9272', unselected: '#9E9E9E' },
    weights: { headlineSmall: 900, titleLarge: 800, titleMedium: 700, labelLarge: 800 },
  },
} as const;

