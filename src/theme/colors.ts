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
} as const;
