/**
 * `VIEW.GenericSegmentedSelectPage`: the select page whose list is split
 * into labelled segments. It behaves as the select page it derives from and
 * differs only in how its rows are read and drawn.
 */
import { NAMESPACE } from '../../core/namespace';
import { GenericSelectPage } from './generic-select-page';

export class GenericSegmentedSelectPage extends GenericSelectPage {}

declare global {
  interface ViewRoot {
    GenericSegmentedSelectPage: typeof GenericSegmentedSelectPage;
  }
}

NAMESPACE('VIEW');
VIEW.GenericSegmentedSelectPage = GenericSegmentedSelectPage;
