/**
 * The base of every record of the app: the model kind with two conversions
 * for server data (a server date field, a web link). Nothing calls those at
 * start, so they come once the first page is painted (record-conversions.ts).
 */
import { Model, type Attributes } from '../../platform/model';
import { afterFirstPage } from '../after-first-page';

export interface LinkRecord {
  label: string;
  href: string;
}

export class BaseModel<A extends Attributes = Attributes> extends Model<A> {
  /** The attribute as a local date when it holds a server date ("yyyy-mm-dd hh:mm[:ss]"). */
  declare getDateField: (name: keyof A & string) => Date | undefined;
  /** Splits a web link into its host name and an address with a scheme. */
  declare processLink: (link: string) => LinkRecord;
}

declare global {
  interface ModelRoot {
    BaseModel: typeof BaseModel;
  }
}

MODEL.BaseModel = BaseModel;

afterFirstPage(() => {
  import('./record-conversions').catch((e: unknown) => console.warn('[model] the records\' conversions could not load', e));
});
