import { Placeholder } from '../../components/Placeholder/Placeholder';

export function ProductScreen() {
  return <Placeholder title="Product" testID="screen-Product" />;
}
