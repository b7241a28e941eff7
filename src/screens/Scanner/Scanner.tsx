import { Placeholder } from '../../components/Placeholder/Placeholder';

export function Scanner() {
  return <Placeholder title="Scanner" testID="screen-Scanner" />;
}
