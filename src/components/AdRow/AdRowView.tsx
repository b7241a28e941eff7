import { StyleSheet, View } from 'react-native';
import type { AdPosition } from '../../config';
import { Ad } from '../Ad/Ad';
import { useAppContext } from '../../state/AppContext';
import { isConsentAnswered } from '../../state/consentFlow';

/** A banner row or entry: the banner with its spacing once consent is answered, else nothing at all. */
export function AdRowView({ position }: { position: AdPosition }) {
  const { consent } = useAppContext();
  if (!isConsentAnswered(consent.status)) return null;
  return (
    <View style={styles.box} testID={`ad-row-${position}`}>
      <Ad position={position} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', alignItems: 'center', marginTop: 10, marginBottom: 20 },
});
