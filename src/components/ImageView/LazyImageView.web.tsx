import { useState } from 'react';
import type { ImageViewProps } from './ImageView';
import { onDemand } from '../../navigation/lazyScreen';
import { loadOnDemand } from '../../navigation/loadOnDemand';

// The viewer brings the gesture and animation libraries: fetched (with the other screens that use
// them, see src/navigation/onDemand.ts) the first time it opens.
const ImageView = onDemand(() => loadOnDemand().then((m) => m.ImageView));

export function LazyImageView(props: ImageViewProps) {
  const [wanted, setWanted] = useState(props.visible);
  if (props.visible && !wanted) setWanted(true);
  return wanted ? <ImageView {...props} /> : null;
}
