import type { ReactNode } from 'react';
import { BasePage, useBasePage } from '../module_base/base_page';
import { own } from '../module_base/controller_source';
import { Controller } from '../module_base/controller';
import { NoDataWidget } from './widget/no_data_widget';

class PlaceholderController extends Controller {}

/**
 * Stands in for a screen that is not built yet: the normal page frame with its back arrow over the
 * empty-state view, so every route of the table can be opened and left again.
 */
export function PlaceholderPage(): ReactNode {
  const { pageController } = useBasePage({ initController: own(() => new PlaceholderController()) });
  return (
    <BasePage pageController={pageController}>
      <NoDataWidget />
    </BasePage>
  );
}

/** The empty-state view as a tab's body, for a tab whose page is not built yet. */
export function PlaceholderTab(): ReactNode {
  return <NoDataWidget />;
}
