/** Colours of the app. */
export const AppColor = {
  /** The theme's primary colour, light blue. */
  primary: '#99D3FF',
  /** App blue, the default colour of the loading indicator. */
  blue: '#0091FF',
  /** The light grey of page frames, the tab bar and the status bar area. */
  frame: '#F0F0F0',
  /** The grey of the unemphasised dialog button. */
  buttonGrey: 'rgb(227, 227, 227)',
  divider: 'rgb(229, 229, 229)',
} as const;
