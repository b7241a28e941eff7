import { createContext, useContext, type ReactNode } from 'react';
import type { ServiceOptions } from './BaseData';
import { ProductData } from './ProductData';
import { SimilarityData } from './SimilarityData';
import { SubmitProductData } from './SubmitProductData';

/** The service resources the screens call, made once for the app and handed down. */
export interface Resources {
  products: ProductData;
  similarity: SimilarityData;
  submissions: SubmitProductData;
}

export function createResources(options?: ServiceOptions): Resources {
  return {
    products: new ProductData(options),
    similarity: new SimilarityData(options),
    submissions: new SubmitProductData(options),
  };
}

let appResources: Resources | null = null;

/** The app's own resources, made on first use. */
export function defaultResources(): Resources {
  appResources ??= createResources();
  return appResources;
}

const ResourcesContext = createContext<Resources | null>(null);

/** Tests hand in resources over their own server or stubs; the app uses the defaults. */
export function ResourcesProvider({ resources, children }: { resources?: Resources; children: ReactNode }) {
  return (
    <ResourcesContext.Provider value={resources ?? defaultResources()}>{children}</ResourcesContext.Provider>
  );
}

export function useResources(): Resources {
  return useContext(ResourcesContext) ?? defaultResources();
}
