// The textbook catalogue for the whole run: it belongs to no learner, so an account switch keeps it.
import { httpRequestProvider } from '../../../Base/http/qv_http_request';
import { asyncNotifierProvider, provider, type Store } from '../../../Base/state';
import { MaterialSelectionDataSource, MaterialSelectionRepository } from './material_selection_repository';

/** The catalogue repository on the shared HTTP client. */
export const materialSelectionRepositoryProvider = provider(
  'materialSelectionRepositoryProvider',
  (ref) => new MaterialSelectionRepository(new MaterialSelectionDataSource(ref.read(httpRequestProvider))),
);

/** The textbook catalogue, loaded on first use and kept. */
export const materialCatalogProvider = asyncNotifierProvider('materialCatalogProvider', (ref) =>
  ref.read(materialSelectionRepositoryProvider).fetchCatalog(),
);

/**
 * Loads the catalogue again when its last load failed. NOTE: a failure is not kept for the run:
 * the screens that need the catalogue call this when they open.
 */
export function reloadMaterialCatalogIfFailed(store: Store): void {
  if (store.get(materialCatalogProvider).status === 'error') void store.get(materialCatalogProvider.notifier).refresh();
}
