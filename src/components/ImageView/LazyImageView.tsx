// Phones load the viewer with the app; the web build uses LazyImageView.web.tsx.
export { ImageView as LazyImageView } from './ImageView';
