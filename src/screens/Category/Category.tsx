import { Placeholder } from '../../components/Placeholder/Placeholder';

export function Category() {
  return <Placeholder title="Category" testID="screen-Category" />;
}
