// The pages the photo generator opens over itself. Their props are read each time the page draws,
// so that they see the generator's state as it is then.
import { pageRoute, type Route } from '@/platform/navigation';
import { AddProduct, type AddProductProps } from '@/products/addproduct/page1';

import { PhotoGeneratorTheme, type PhotoGeneratorThemeProps } from './theme';

/** The product picker, choosing the generator's list. */
export const pickerroute = (props: () => AddProductProps): Route =>
  pageRoute(() => <AddProduct {...props()} />, { testID: 'photogenerator.picker' });

/** The theme editor, fading in over the generator. */
export const themeroute = (props: () => PhotoGeneratorThemeProps): Route =>
  pageRoute(() => <PhotoGeneratorTheme {...props()} />, { transition: 'fade250', testID: 'photogenerator.theme' });
