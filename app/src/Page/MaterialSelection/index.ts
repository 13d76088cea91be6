// The textbook catalogue and its picker as the plan update sees them.
export {
  MaterialSelectionArguments,
  MaterialSelectionResult,
  PlanMaterialBook,
  PlanMaterialCatalog,
  PlanMaterialCategory,
  PlanMaterialSelection,
} from './material_selection_models';
export { MaterialSelectionRepositoryException } from './material_selection_repository';
export { materialCatalogProvider, reloadMaterialCatalogIfFailed } from './material_selection_providers';
