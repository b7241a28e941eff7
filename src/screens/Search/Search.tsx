import { Placeholder } from '../../components/Placeholder/Placeholder';

export function Search() {
  return <Placeholder title="Search" testID="screen-Search" />;
}
