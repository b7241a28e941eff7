import { Placeholder } from '../../components/Placeholder/Placeholder';

export function AddProduct() {
  return <Placeholder title="Add Product" testID="screen-AddProduct" />;
}
