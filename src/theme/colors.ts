export const colors = {
  accent: '#57b85b',
  lightGrey: '#f2f2f2',
  white: '#ffffff',
  black: '#000000',
  text: '#333333',
  textMuted: '#777777',
  border: '#dddddd',
  danger: '#d9534f',
  warning: '#f0ad4e',
  darkGrey: '#444444',
  iconGrey: '#666666',
  supportGrey: '#888888',
  /** Either side of the app's column in a wide browser window. */
  frameBackground: '#d9dcd9',
} as const;
