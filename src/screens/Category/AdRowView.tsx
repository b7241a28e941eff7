import { StyleSheet, View } from 'react-native';
import type { AdPosition } from '../../config';
import { useAppContext } from '../../state/AppContext';
import { consentAnswered } from '../Home/homeLayout';

/** A banner row of a grid: the banner with its spacing once consent is answered, else nothing at all. */
export function AdRowView({ position }: { position: AdPosition }) {
  const { consent } = useAppContext();
  if (!consentAnswered(consent.status)) return null;
  return <View style={styles.box} testID={`ad-row-${position}`} />;
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', marginTop: 10, marginBottom: 20 },
});
