import { AppConfigs } from './AppConfigs';

export interface Theme {
  backgroundColor: string;
  canvasColor: string;
  primaryColor: string;
  iconColor: string;
  appBarBackground: string;
}

let light: Theme | undefined;

/** The one theme, used for both the light and the dark system setting. */
export const ChThemes = {
  get light(): Theme {
    light ??= {
      backgroundColor: '#9e9e9e',
      canvasColor: AppConfigs.primaryColorLight[500],
      primaryColor: AppConfigs.textColorlight[500],
      iconColor: '#f44336',
      appBarBackground: AppConfigs.primaryColorLight[500],
    };
    return light;
  },
};

/** The theme as CSS custom properties on the root. */
export function applyTheme(theme: Theme, root: HTMLElement): void {
  root.style.setProperty('--background-color', theme.backgroundColor);
  root.style.setProperty('--canvas-color', theme.canvasColor);
  root.style.setProperty('--primary-color', theme.primaryColor);
  root.style.setProperty('--icon-color', theme.iconColor);
  root.style.setProperty('--app-bar-background', theme.appBarBackground);
  root.style.setProperty('--route-background', theme.canvasColor);
}
