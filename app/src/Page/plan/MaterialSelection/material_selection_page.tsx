// "/material_selection" ("选择教材"): the catalogue's categories on the left and the shown
// category's books on the right; tapping a book closes the picker with it.
import { useEffect, useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../../Base/state/react';
import { afterNextFrame } from '../../../Provider/lifecycle/after_next_frame';
import { RouterManager } from '../../../Router/router_manager';
import { css } from '../../../style/screen_util';
import { CommonBackHeader } from '../../../Widget/common/common_back_header';
import {
  MaterialSelectionArguments,
  MaterialSelectionResult,
  type PlanMaterialBook,
  type PlanMaterialCatalog,
} from '../../../Provider/plan/material_selection_models';
import { materialCatalogProvider, reloadMaterialCatalogIfFailed } from './material_selection_providers';
import { MaterialSelectionBookGrid, MaterialSelectionCategoryList } from './material_selection_widgets';
import './material_selection_page.css';
import { learnerErrorText } from '../../../platform/navigation/learner_error_text';

/** The category shown first: the one holding the preselected book, else the first. */
export function initialMaterialCategoryId(catalog: PlanMaterialCatalog, selectedBookId: number | null): number | null {
  // A null id skips the search. If several categories hold the book, the first in catalogue order
  // wins, and an id that no category holds leaves `holding` undefined.
  const holding = selectedBookId === null ? undefined : catalog.categories.find((c) => c.books.some((b) => b.id === selectedBookId));
  // Null comes out only for a catalogue without categories, which callers must handle as "nothing
  // to show".
  return (holding ?? catalog.categories[0])?.id ?? null;
}

function errorText(error: unknown): string {
  return learnerErrorText(error);
}

export function MaterialSelectionPage({ args }: { args?: unknown }) {
  const container = useContainer();
  // `args` arrives untyped from the route, so anything but the expected class counts as "no
  // preselection". The lazy initial state fixes the value for the life of the page: a later change
  // of `args` is not picked up.
  const [selection] = useState(() => (args instanceof MaterialSelectionArguments ? args : new MaterialSelectionArguments()));
  const catalog = useWatch(materialCatalogProvider);
  const notifier = useNotifier(materialCatalogProvider);

  // Reopening the picker after a failed load starts a new one. A catalogue that is loading or
  // already loaded is left as it is.
  useEffect(() => reloadMaterialCatalogIfFailed(container), [container]);

  let body;
  if (catalog.status === 'loading') {
    body = (
      <div className="material-selection__state">
        <span className="material-selection__spinner" role="progressbar" aria-label="教材加载中" />
      </div>
    );
  } else if (catalog.status === 'error') {
    body = (
      <div className="material-selection__state">
        <p className="material-selection__message">{errorText(catalog.error)}</p>
        <button type="button" className="material-selection__retry" onClick={() => void notifier.refresh()}>
          重试
        </button>
      </div>
    );
  } else {
    body = <CatalogView catalog={catalog.value} selectedBookId={selection.selectedBookId} />;
  }

  return (
    <div className="material-selection">
      <CommonBackHeader title="选择教材" background="transparent" />
      <div className="material-selection__body">{body}</div>
    </div>
  );
}

function CatalogView({ catalog, selectedBookId }: { catalog: PlanMaterialCatalog; selectedBookId: number | null }) {
  const [selectedCategoryId, setSelectedCategoryId] = useState<number | null>(null);

  // The first choice is stored after the frame that shows the first category.
  useEffect(() => {
    // Once a category is stored, by this effect or by a tap, the effect has nothing more to do, so
    // a choice is never overwritten when the catalogue changes.
    if (selectedCategoryId !== null) return;
    const id = initialMaterialCategoryId(catalog, selectedBookId);
    if (id === null) return;
    let mounted = true;
    // The callback may run after this view has gone or the effect has been started again;
    // `mounted` belongs to one run of the effect and turns a late callback into nothing.
    afterNextFrame(() => {
      // `current ?? id` keeps a category tapped before the callback ran.
      if (mounted) setSelectedCategoryId((current) => current ?? id);
    });
    return () => {
      mounted = false;
    };
  }, [catalog, selectedBookId, selectedCategoryId]);

  // Until a choice is stored, and when the stored id is not in the catalogue, the first category
  // is shown; null means the catalogue is empty.
  const shown = catalog.categories.find((c) => c.id === selectedCategoryId) ?? catalog.categories[0] ?? null;
  const pick = (book: PlanMaterialBook) => {
    // The result carries the name of the shown category along with the book, so without a category
    // there is nothing to return and the picker stays open.
    if (shown) RouterManager.instance.pop(new MaterialSelectionResult(book.readLevel, book, shown.name));
  };
  return (
    <div className="material-selection__catalog" style={{ paddingTop: css.w(4) }}>
      <MaterialSelectionCategoryList
        categories={catalog.categories}
        shownId={shown?.id ?? null}
        onSelect={(c) => setSelectedCategoryId(c.id)}
      />
      <MaterialSelectionBookGrid category={shown} onPick={pick} />
    </div>
  );
}
