// The web stack's card content, always in its card form: it fills the card and clips to it.
// The library's own file measures the document as every card mounts (a forced layout of the whole
// page while the screen is being drawn), then writes a viewport-height rule into the page (which
// restyles every element) and switches a card that fills the page to a form that lets the document
// scroll. This app's page never scrolls (each screen scrolls inside its card, the page's height is
// the window's), so neither the rule nor the other form is ever wanted.
import { StyleSheet, View } from 'react-native';
import { jsx as _jsx } from 'react/jsx-runtime';

export function CardContent(props) {
  // `enabled` and `layout` only chose the form and fed the measuring
  const rest = { ...props };
  delete rest.enabled;
  delete rest.layout;
  return _jsx(View, { ...rest, pointerEvents: 'box-none', style: [styles.card, props.style] });
}

const styles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' } });
