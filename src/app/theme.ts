import type { CSSProperties } from 'react';

// Two themes from the seed white with the primary fixed at 0xFF7A5AF8; the
// app uses the light one only.
export interface Theme {
  brightness: 'light' | 'dark';
  primary: string;
  cssVariables: CSSProperties;
}

const primary = '#7A5AF8';

export function buildThemes(): { light: Theme; dark: Theme } {
  const make = (brightness: 'light' | 'dark'): Theme => {
    const light = brightness === 'light';
    return {
      brightness,
      primary,
      cssVariables: {
        '--color-primary': primary,
        '--color-on-primary': '#FFFFFF',
        '--color-surface': light ? '#FFFFFF' : '#1C1B1F',
        '--color-on-surface': light ? '#1C1B1F' : '#E6E1E5',
        '--color-outline': light ? '#79747E' : '#938F99',
        colorScheme: brightness,
      } as CSSProperties,
    };
  };
  return { light: make('light'), dark: make('dark') };
}
