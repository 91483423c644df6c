/** A font of the theme: its family and its weight as the family is named. */
export interface ThemeFont {
  fontFamily: string;
  fontWeight: 'normal';
}

export interface Theme {
  fonts: { regular: ThemeFont; medium: ThemeFont; bold: ThemeFont };
  /** Corner radius of buttons, cards and fields, in CSS pixels. */
  roundness: number;
  /** The blur laid over the background picture of the promotions and prize screens, in CSS pixels. */
  blurRadius: number;
  colors: {
    primary: string;
    secondary: string;
    menu_icon: string;
    primary_button: string;
    accent: string;
    background: string;
    surface: string;
    text: string;
    placeholder: string;
    backdrop: string;
    error: string;
  };
}

/**
 * The one theme of the app. Screens name its colours, never the values; the CSS of
 * every view reads them as custom properties (`var(--color-primary)`, see themeVariables).
 */
export const theme: Theme = {
  fonts: {
    regular: { fontFamily: 'OpenSans-Regular', fontWeight: 'normal' },
    medium: { fontFamily: 'OpenSans-SemiBold', fontWeight: 'normal' },
    bold: { fontFamily: 'OpenSans-Bold', fontWeight: 'normal' },
  },
  roundness: 5,
  blurRadius: 8,
  colors: {
    primary: '#9c1915',
    secondary: '#fbde1a',
    menu_icon: '#ffffff',
    primary_button: '#fedd06',
    // The component kit's own defaults for the colours the station does not set.
    accent: '#03dac4',
    background: '#f6f6f6',
    surface: '#ffffff',
    text: '#000000',
    placeholder: 'rgba(0, 0, 0, 0.54)',
    backdrop: 'rgba(0, 0, 0, 0.5)',
    error: '#b00020',
  },
};

/** The CSS custom properties of a theme: `--color-<name>`, `--font-<name>`, `--roundness`, `--blur-radius`. */
export function themeVariables(t: Theme): Record<string, string> {
  const variables: Record<string, string> = {
    '--roundness': `${t.roundness}px`,
    '--blur-radius': `${t.blurRadius}px`,
  };
  for (const [name, value] of Object.entries(t.colors))
    variables[`--color-${name.replace(/_/g, '-')}`] = value;
  for (const [name, font] of Object.entries(t.fonts))
    variables[`--font-${name}`] = `'${font.fontFamily}', sans-serif`;
  return variables;
}
