import { lazy, Suspense, useState } from 'react';
import type { ImageViewProps } from './ImageView';

// The viewer brings the gesture and animation libraries: fetched (with the other screens that use
// them, see src/navigation/onDemand.tsx) the first time it opens.
const ImageView = lazy(() => import('../../navigation/onDemand').then((m) => ({ default: m.ImageView })));

export function LazyImageView(props: ImageViewProps) {
  const [wanted, setWanted] = useState(props.visible);
  if (props.visible && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <ImageView {...props} />
    </Suspense>
  );
}
